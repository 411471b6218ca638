// Which host page the flow graph runs on, told from the page's address. The pieces of
// the address split at "/" count from one; the sixth is the third path segment.

function sixthPiece(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href.split('/')[5];
}

export const isProcessPage = (): boolean => sixthPiece() === 'blueprint';
export const isJobPage = (): boolean => sixthPiece() === 'job';
export const isReportsPage = (): boolean => sixthPiece() === 'report';

function isShown(element: HTMLElement): boolean {
  return element.offsetParent !== null || element.getClientRects().length > 0;
}

export function isDraftPage(): boolean {
  if (typeof location === 'undefined' || typeof document === 'undefined') return false;
  const publish = document.getElementById('prdet_gotopub');
  const published = publish !== null && isShown(publish) && publish.classList.contains('selected');
  if (location.href.includes('draft') && !published) return true;
  const draft = document.getElementById('isDraftAvail');
  return draft instanceof HTMLInputElement && draft.value === 'false';
}
