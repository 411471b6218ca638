// `MobileCommunication`: the page's one way to the app's bridge. Members pass
// each call on unchanged; the bridge is looked up at every call, because the
// app injects it whenever it likes.
import { PASSTHROUGH_METHODS, type BrelvioAndroid } from './brelvioAndroid';

/** Where the async runtime is when the app can't say: the packaged copy beside this page. */
export const OVERRIDE_FALLBACK = '../script_conversion/override.js';

/** A field value as the bridge gives it: JSON is the value it encodes, any other text is itself. */
export function readValueText(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

type Passthrough = Omit<
  BrelvioAndroid,
  | 'getConditionalApisJsUrl'
  | 'getBrelvioFormClassesJsUrl'
  | 'getKdkJsUrl'
  | 'getworkerMethodsJsUrl'
  | 'getOverrideUrl'
>;

export interface MobileCommunicationShape extends Passthrough {
  Location: {
    getConditionalapisLocation(): string;
    getBrelvioformclassesLocation(): string;
    getDevExLibLocation(): string;
    getBrelvioworkervariablesLocation(): string;
  };
  Url: {
    getOverrideUrl(): string;
  };
}

const PASSTHROUGH: readonly (keyof Passthrough)[] = PASSTHROUGH_METHODS;

function missing(method: string): never {
  throw new Error(`BrelvioAndroid.${method} is not available`);
}

export function createMobileCommunication(
  bridge: () => Partial<BrelvioAndroid> | undefined = () => globalThis.window?.BrelvioAndroid,
): MobileCommunicationShape {
  const call = (method: keyof BrelvioAndroid, args: unknown[]): unknown => {
    const target = bridge();
    const fn = target?.[method] as ((...a: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function') return missing(method);
    return fn.apply(target, args);
  };
  const out: Record<string, unknown> = {};
  for (const method of PASSTHROUGH) out[method] = (...args: unknown[]) => call(method, args);
  out.Location = {
    getConditionalapisLocation: () => call('getConditionalApisJsUrl', []),
    getBrelvioformclassesLocation: () => call('getBrelvioFormClassesJsUrl', []),
    getDevExLibLocation: () => call('getKdkJsUrl', []),
    getBrelvioworkervariablesLocation: () => call('getworkerMethodsJsUrl', []),
  };
  out.Url = {
    getOverrideUrl(): string {
      try {
        const url = call('getOverrideUrl', []);
        // An answer that is no location would leave the worker without its runtime.
        return typeof url === 'string' && url !== '' ? url : OVERRIDE_FALLBACK;
      } catch {
        return OVERRIDE_FALLBACK;
      }
    },
  };
  return out as unknown as MobileCommunicationShape;
}
