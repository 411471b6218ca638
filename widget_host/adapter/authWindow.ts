// The window of an app's authorization page. It is opened from a hidden frame of
// ours whose sandbox lacks top navigation: the window inherits that sandbox, so it
// can't navigate the page, while it still posts its completion to its opener,
// that frame, where the page listens.
export const AUTH_OPENER_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'; // No I18N

export interface AuthWindow {
  /** The opened window, or null when it could not be opened. */
  popup: Window | null;
  /** Stops listening and removes the opener frame. */
  close(): void;
}

export function openAuthWindow(
  address: string,
  onMessage: (event: MessageEvent) => void,
): AuthWindow {
  const opener = document.createElement('iframe');
  opener.setAttribute('sandbox', AUTH_OPENER_SANDBOX);
  opener.style.display = 'none';
  document.body.append(opener);
  const win = opener.contentWindow;
  const close = () => {
    win?.removeEventListener('message', onMessage);
    opener.remove();
  };
  if (!win) {
    close();
    return { popup: null, close };
  }
  win.addEventListener('message', onMessage);
  return { popup: win.open(address), close };
}
