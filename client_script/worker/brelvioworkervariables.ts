// Worker-side script `brelvioworkervariables` (the form page loads it too).
import { defineGlobals } from './request';
import { constructCurrentObject, updateProperty } from './variables';

defineGlobals({ constructCurrentObject, updateProperty });
