// Recording double of `Android`, the widget page's bridge. The app answers
// requests later, through the page entry `setChecklistData`; with `autoAnswer`
// the double does that itself on the next turn, with the answer configured for
// the method (answers.android.<method>), else it leaves answering to the caller.
import { recordingBridge } from '../recorder';
import { callEntry } from '../session';
import type { AndroidBridge } from '../../widget_host/adapter/bridge';

export interface AndroidAnswers {
  /** Answers handed to `setChecklistData`, by bridge method. */
  answers?: Partial<Record<keyof AndroidBridge, unknown>>;
  autoAnswer?: boolean;
  dateFormat?: string;
  timeFormat?: string;
}

const ANSWERED_LATER: (keyof AndroidBridge)[] = [
  'requestCalled',
  'retrieveData',
  'getEntityProperties',
  'setEntityProperties',
  'attachmentAdded',
  'doTransitionCalled',
];

export function installAndroid(options: AndroidAnswers = {}): AndroidBridge {
  const later = (method: keyof AndroidBridge) => () => {
    if (!options.autoAnswer || !options.answers || !(method in options.answers)) return;
    const answer = options.answers[method];
    setTimeout(() => {
      const entry = (window as unknown as { setChecklistData?: unknown }).setChecklistData;
      if (typeof entry === 'function') callEntry('setChecklistData', answer);
    }, 0);
  };
  const methods = Object.fromEntries(
    ANSWERED_LATER.map((m) => [m, later(m)]),
  ) as unknown as AndroidBridge;
  const bridge = recordingBridge<AndroidBridge>('Android', {
    ...methods,
    dateFormat: () => options.dateFormat ?? 'dd/MM/yyyy',
    timeFormat: () => options.timeFormat ?? 'HH:mm',
    getValue: (format: unknown) => format,
  });
  window.Android = bridge;
  return bridge;
}
