// The emulator's panel: controls that call the page's entry functions and a log
// of every bridge call. It lives in a shadow root on <html>, outside the page's
// own body, so page code and page styles never see it.
import { onBridgeCall, type BridgeCall } from './recorder';

export interface Panel {
  button(label: string, onClick: () => void): HTMLButtonElement;
  select(label: string, choices: string[], onChange: (choice: string) => void): HTMLSelectElement;
  /** Shows a picture the page handed to its bridge (a data URL). */
  showImage(dataUrl: string): void;
  note(text: string): void;
}

const STYLE = `
:host { all: initial; }
.box { position: fixed; right: 8px; bottom: 8px; width: 340px; max-height: 60vh; z-index: 2147483647;
  display: flex; flex-direction: column; font: 12px/1.4 sans-serif; color: #222; background: #fafafa;
  border: 1px solid #999; border-radius: 6px; box-shadow: 0 2px 8px rgba(0,0,0,.25); }
.box.min .body { display: none; }
.head { display: flex; justify-content: space-between; padding: 4px 8px; background: #333; color: #fff;
  border-radius: 6px 6px 0 0; cursor: pointer; }
.body { overflow: auto; padding: 6px; display: flex; flex-direction: column; gap: 6px; }
.controls { display: flex; flex-wrap: wrap; gap: 4px; }
button, select { font: inherit; }
.log { font-family: monospace; font-size: 11px; white-space: pre-wrap; word-break: break-all; }
.log div { border-bottom: 1px solid #ddd; padding: 2px 0; }
img { max-width: 100%; border: 1px dashed #999; background: repeating-conic-gradient(#eee 0 25%, #fff 0 50%) 0 0/16px 16px; }
`;

function describe(call: BridgeCall): string {
  const args = call.args.map((a) => {
    const text = typeof a === 'string' ? JSON.stringify(a) : (JSON.stringify(a) ?? String(a));
    return text.length > 120 ? `${text.slice(0, 117)}...` : text;
  });
  const answer = call.error
    ? ` threw ${call.error}`
    : call.result === undefined
      ? ''
      : ` -> ${JSON.stringify(call.result)}`;
  return `${call.bridge}.${call.method}(${args.join(', ')})${answer.length > 160 ? answer.slice(0, 157) + '...' : answer}`;
}

export function createPanel(title: string): Panel {
  const host = document.createElement('div');
  host.id = '__app_emulator__';
  const shadow = host.attachShadow({ mode: 'closed' });
  const style = document.createElement('style');
  style.textContent = STYLE;
  const box = document.createElement('div');
  box.className = 'box';
  const head = document.createElement('div');
  head.className = 'head';
  head.textContent = `App emulator: ${title}`;
  const toggle = document.createElement('span');
  toggle.textContent = '–';
  head.append(toggle);
  head.addEventListener('click', () => box.classList.toggle('min'));
  const body = document.createElement('div');
  body.className = 'body';
  const controls = document.createElement('div');
  controls.className = 'controls';
  const pictures = document.createElement('div');
  const log = document.createElement('div');
  log.className = 'log';
  body.append(controls, pictures, log);
  box.append(head, body);
  shadow.append(style, box);
  document.documentElement.append(host);

  onBridgeCall((call) => {
    const line = document.createElement('div');
    line.textContent = describe(call);
    log.prepend(line);
  });

  return {
    button(label, onClick) {
      const b = document.createElement('button');
      b.textContent = label;
      b.addEventListener('click', () => {
        try {
          onClick();
        } catch (err) {
          console.error('emulator control failed:', err);
        }
      });
      controls.append(b);
      return b;
    },
    select(label, choices, onChange) {
      const s = document.createElement('select');
      s.title = label;
      for (const c of choices) {
        const o = document.createElement('option');
        o.value = c;
        o.textContent = c;
        s.append(o);
      }
      s.addEventListener('change', () => onChange(s.value));
      controls.append(s);
      return s;
    },
    showImage(dataUrl) {
      const img = document.createElement('img');
      img.src = dataUrl;
      img.alt = 'picture received by the bridge';
      pictures.replaceChildren(img);
    },
    note(text) {
      const n = document.createElement('div');
      n.textContent = text;
      controls.append(n);
    },
  };
}
