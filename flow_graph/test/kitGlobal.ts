// Node tests get the kit as the pages do, as the global `DiagramKit`, drawing on
// @napi-rs/canvas.
import * as DiagramKit from '../../platform/diagram';
import { useNodeCanvas } from '../../platform/diagram/test/nodeCanvas';

Object.assign(globalThis, { DiagramKit });
useNodeCanvas();
