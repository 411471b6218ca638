import { DEV_MODE_KEY, LOG_ENABLED_KEY, storedSwitch } from './storage';

export function logSwitchOn(): boolean {
  return storedSwitch(DEV_MODE_KEY) || storedSwitch(LOG_ENABLED_KEY);
}

/** The one logger of the framework: Info only with a logging switch on, Error always. */
export class KLogger {
  Info(...values: unknown[]): void {
    if (logSwitchOn()) console.info(...values);
  }

  Error(...values: unknown[]): void {
    console.log(...values);
    console.error(new Error('KLogger trace'));
  }
}

let shared: KLogger | undefined;

export function getLogger(): KLogger {
  if (!(shared instanceof KLogger)) shared = new KLogger();
  return shared;
}

/** What logs say of a payload: its size, never its content (it may hold tokens or secrets). */
export function sizeText(value: unknown): string {
  if (value === undefined) return 'none';
  try {
    const text = JSON.stringify(value);
    return text === undefined ? 'not JSON' : `${text.length} characters`;
  } catch {
    return 'not JSON';
  }
}
