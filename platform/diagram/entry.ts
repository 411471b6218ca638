// Page script: the kit as one page global for pages that load it as a script.
import * as DiagramKit from './index';

Object.assign(globalThis, { DiagramKit });
