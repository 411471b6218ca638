// Worker-side script `conditionalapis`.
import { action, condition } from './conditional';
import { defineGlobals } from './request';

// Runs on load, so importing this module is enough.
defineGlobals({ condition, action });
