// The bridge object the Android app injects into the flow-graph pages.

/** `AndroidBp`: receives the picture of the whole diagram; nothing comes back. */
export interface AndroidBpBridge {
  /** Despite its name, always a PNG data URL. */
  showBlueprintSvg(dataUrl: string): void;
}

declare global {
  interface Window {
    AndroidBp?: AndroidBpBridge;
  }
}

let missingLogged = false;

/** The app's bridge, or undefined (logged once) in a browser without the app. */
export function androidBp(): AndroidBpBridge | undefined {
  const bridge = window.AndroidBp;
  if (bridge && typeof bridge.showBlueprintSvg === 'function') return bridge;
  if (!missingLogged) {
    missingLogged = true;
    console.error('flowgraph: AndroidBp is not available; the picture is not sent');
  }
  return undefined;
}
