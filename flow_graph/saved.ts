// The saved flag of the diagram, and the host's guard against leaving unsaved work.
import { callHost, hasHost } from './host';

let saved: unknown = true;

export function savedFlag(): unknown {
  return saved;
}

/**
 * Without a flag: the flag. With one: truthy lets the user leave; falsy marks a
 * draft unsaved. Without the web editor (the app's pages) only the flag changes.
 */
export function isSaved(flag?: unknown): unknown {
  if (flag === undefined || flag === null) return saved;
  if (flag) {
    callHost(['Util', 'allowUserNavigation']);
    saved = flag;
    return undefined;
  }
  if (!hasHost(['Process', 'isGraphDraft'])) {
    saved = flag;
    return undefined;
  }
  if (callHost(['Process', 'isGraphDraft'])) {
    callHost(['Util', 'restrictUserNavigation']);
    saved = flag;
  } else {
    saved = true;
  }
  return undefined;
}
