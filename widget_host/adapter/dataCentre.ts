// Which widget-hosting server serves this account: by the data centre whose
// domain its host name contains.
import type { HostEntry } from '../framework/records';
import { DEVELOPER_SERVER } from '../framework/settings';
import { HOSTING_PATH } from '../framework/urls';
import { DATA_CENTRES } from './settings';

export interface ChosenServers {
  kappsHost: HostEntry;
  devHost?: HostEntry;
}

/** The hosting entries for a host name, or null when no data centre matches. */
export function serversFor(hostName: unknown): ChosenServers | null {
  if (typeof hostName !== 'string') throw new Error('The host name must be a text');
  const centre = DATA_CENTRES.find((c) => hostName.includes(c.domain));
  if (!centre) return null;
  const chosen: ChosenServers = {
    kappsHost: { host: `{{kappid}}.${centre.hostingDomain}`, path: HOSTING_PATH },
  };
  if (centre.developerServer)
    chosen.devHost = { host: DEVELOPER_SERVER.host, path: '', port: DEVELOPER_SERVER.port };
  return chosen;
}
