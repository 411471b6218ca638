// Worker-side script `DevExLib` (the form page loads it too).
import { KDK } from './kdk';
import { defineGlobals } from './request';

defineGlobals({ KDK });
