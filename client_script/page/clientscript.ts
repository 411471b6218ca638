// Page script `clientscript`: the script host `CScript` and its state `_cscript`.
import { createCScript, newHostState } from '../host/cscript';
import { optionalGlobal, pageGlobal, setPageGlobals } from './globals';

const _cscript = newHostState();

/**
 * The globals are read inside functions, so this script can load before the ones that set them;
 * pageGlobal throws only when a missing one is needed.
 */
const CScript = createCScript({
  state: _cscript,
  store: () => pageGlobal('Jobs'),
  model: () => pageGlobal('BrelvioElements'),
  bridge: () => pageGlobal('MobileCommunication'),
  fields: () => pageGlobal('BrelvioFormAPI').Fields,
  createEngine() {
    // Every call makes a new engine, or gives undefined when the page has no DXEngine.
    const Engine = optionalGlobal('DXEngine');
    return Engine ? new Engine() : undefined;
  },
  operations() {
    const api = pageGlobal('BrelvioFormAPI');
    return {
      Fields: api.Fields,
      JobApi: api.JobApi,
      BrelvioUiAPI: optionalGlobal('BrelvioUiAPI'),
      BrelvioAppAPI: optionalGlobal('BrelvioAppAPI'),
    };
  },
  // Without a Utility global the message is dropped silently.
  showMessage: (text) => optionalGlobal('Utility')?.showMessage?.(text),
});

setPageGlobals({ CScript, _cscript });
