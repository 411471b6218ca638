// happy-dom loads no frame pages and reports every frame it skips as a console
// error with a stack trace. The widget tests place many frames on purpose, so
// that one notice is dropped; every other console error still shows.
import nodeConsole from 'node:console';

const NOTICE = 'Iframe page loading is disabled';

function isFrameNotice(value: unknown): boolean {
  // The notice is a DOMException of the test window's realm, so no instanceof.
  const { name, message } = (value ?? {}) as { name?: unknown; message?: unknown };
  return name === 'NotSupportedError' && typeof message === 'string' && message.includes(NOTICE);
}

const QUIET = Symbol.for('test.quietFrames');

function quiet(target: Console & { [QUIET]?: true }): void {
  // Test files share a worker's console: wrap it once.
  if (target[QUIET]) return;
  const error = target.error;
  target.error = (...values: unknown[]) => {
    if (values.length === 1 && isFrameNotice(values[0])) return;
    error.apply(target, values);
  };
  target[QUIET] = true;
}

// happy-dom may hold Node's own console or the test runner's, whichever it met first.
if (typeof window !== 'undefined' && 'happyDOM' in window) {
  quiet(console);
  if (nodeConsole !== console) quiet(nodeConsole);
}
