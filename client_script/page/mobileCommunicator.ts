// Page script `mobileCommunicator`: the bridge wrapper `MobileCommunication`.
import { createMobileCommunication } from '../bridge/mobileCommunication';
import { setPageGlobals } from './globals';

setPageGlobals({ MobileCommunication: createMobileCommunication() });
