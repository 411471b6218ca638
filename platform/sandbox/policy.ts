// The Content-Security-Policy a page must carry to host the engine. A blob worker
// inherits its page's policy, so this is what locks the worker: no connection of
// any kind, no fonts (a worker's `FontFace` fetches its address, and connect-src
// does not cover that), scripts only from the page's own origin and blob:,
// workers only from blob:. 'unsafe-eval' is there because each record's text
// becomes a function in the worker. The engine refuses to start when connections
// are not forbidden.
export const DXENGINE_CSP =
  "script-src 'self' blob: 'unsafe-eval'; worker-src blob:; connect-src 'none'; font-src 'none'";
