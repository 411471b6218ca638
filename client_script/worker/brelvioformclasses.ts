// Worker-side script `brelvioformclasses` (the form page loads it too).
import { formClasses } from './formclasses';
import { defineGlobals } from './request';

defineGlobals(formClasses);
