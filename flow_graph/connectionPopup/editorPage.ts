// Where the connection popup may show: the editor's draft view with the parallel
// feature switched on. The app's pages pass neither test.
import { byId, hasClass, isShown } from '../../platform/dom/dom';
import { BluePrint } from '../settings';

export function isDraftPage(): boolean {
  if (typeof location === 'undefined' || typeof document === 'undefined') return false;
  const published = byId('prdet_gotopub');
  if (location.href.includes('draft') && !(isShown(published) && hasClass(published, 'selected')))
    return true;
  const draft = byId('isDraftAvail') as HTMLInputElement | null;
  return draft !== null && draft.value === 'false';
}

export function isParallelTransEnabled(): boolean {
  return BluePrint.isParallelTransEnabled === 'true';
}
