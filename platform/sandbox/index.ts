// Page script dxengine.js: defines the page global DXEngine.
import { DXEngine } from './engine';

Object.assign(globalThis, { DXEngine });
