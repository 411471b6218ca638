// Settings of the widget page.

/** Data centres by a domain their host names contain, tested in this order. */
export interface DataCentre {
  name: string;
  domain: string;
  hostingDomain: string;
  developerServer: boolean;
}

// The local development domain and the Australian domain both contain the main
// domain, so both are tested before it.
export const DATA_CENTRES: DataCentre[] = [
  {
    name: 'local',
    domain: 'localkavrel.com',
    hostingDomain: 'kavrelapps-dev.com',
    developerServer: true,
  },
  {
    name: 'au',
    domain: 'kavrel.com.au',
    hostingDomain: 'kavrelapps.com.au',
    developerServer: false,
  },
  { name: 'main', domain: 'kavrel.com', hostingDomain: 'kavrelapps.com', developerServer: false },
  { name: 'eu', domain: 'kavrel.eu', hostingDomain: 'kavrelapps.eu', developerServer: true },
  { name: 'in', domain: 'kavrel.in', hostingDomain: 'kavrelapps.in', developerServer: true },
];

/** How long a widget waits for the app's answer to a request, retrieve or get. */
export const APP_ANSWER_TIMEOUT_MS = 30_000;
/** How long a set-type call, whose answer is optional, is out for its answer. */
export const OPTIONAL_ANSWER_GRACE_MS = 500;
/** How long no other call goes out after a request timed out: its answer may still come. */
export const LATE_ANSWER_HOLD_MS = 60_000;
/** How long no other call goes out after a set-type call's grace. */
export const OPTIONAL_LATE_HOLD_MS = 2_000;
/** How long no other call goes out after an answer, so a second one reaches nobody. */
export const ANSWER_SETTLE_MS = 1_000;
/** How many calls of one extension may wait for the bridge at once. */
export const MAX_WAITING_CALLS = 100;
