// Recording double of `AndroidBp`, the flow-graph pages' bridge.
import { recordingBridge } from '../recorder';
import type { AndroidBpBridge } from '../../flow_graph/bridge';

export type PictureListener = (dataUrl: string) => void;

/** Installs `window.AndroidBp`; every picture also goes to `onPicture`. */
export function installAndroidBp(onPicture?: PictureListener): AndroidBpBridge {
  const bridge = recordingBridge<AndroidBpBridge>('AndroidBp', {
    showBlueprintSvg(dataUrl: string) {
      onPicture?.(dataUrl);
    },
  });
  window.AndroidBp = bridge;
  return bridge;
}
