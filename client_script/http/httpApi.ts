// `HTTP` of `BrelvioAppAPI`: client scripts' requests, carried out by the app
// through the bridge's synchronous getHttpResponse. Bodies are built with a
// fixed key order, since the app reads them as they stand.
import type { BrelvioAndroid } from '../bridge/brelvioAndroid';
import { webClient, type WebClientGlobals } from '../web/host';
import { readHttpAnswer, type HttpErrorRecord } from './answer';
import { checkRequest, has, read } from './checks';
import { sendMultipart } from './multipart';

export type HttpBridge = Pick<BrelvioAndroid, 'getHttpResponse'>;

export interface HttpDeps {
  bridge: HttpBridge;
  web?: () => WebClientGlobals;
}

export interface HttpGetRequest {
  action?: unknown;
  url?: unknown;
}

export interface HttpRequestRequest {
  action?: unknown;
  opts?: { url?: unknown; options?: unknown } | null;
}

export interface BrelvioHttpAPI {
  get(request: HttpGetRequest): Promise<unknown>;
  request(request: HttpRequestRequest): Promise<unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request description: url, type, then whichever of the rest the script gave. */
function describe(url: string, options: unknown): Record<string, unknown> {
  const type = read(options, 'type');
  const out: Record<string, unknown> = { url, type: type === undefined ? 'GET' : type };
  for (const key of ['parameters', 'headers', 'payload'])
    if (has(options, key)) out[key] = read(options, key);
  return out;
}

export const REQUEST_FAILED = 'Request failed';

export function createHttpApi(deps: HttpDeps): BrelvioHttpAPI {
  const { bridge } = deps;
  const web = deps.web ?? webClient;
  // The app's exchange, read into the answer; a bridge that throws gives an error record.
  const exchange = (body: string, isForGetRequest: boolean): unknown => {
    let result: unknown;
    try {
      result = bridge.getHttpResponse(body, isForGetRequest);
    } catch (err) {
      console.error(
        `HTTP request of a client script failed (${err instanceof Error ? err.name : typeof err})`,
      );
      return { error: true, message: REQUEST_FAILED } satisfies HttpErrorRecord;
    }
    return readHttpAnswer(result);
  };
  return {
    async get(request) {
      return exchange(JSON.stringify({ requestData: request }), true);
    },
    async request(request) {
      const opts: unknown = request?.opts;
      const url = read(opts, 'url');
      const options = read(opts, 'options');
      const failed = checkRequest(url, options);
      if (failed !== undefined) return failed;

      const connectionLinkName = read(options, 'connectionLinkName') as string;
      const secure = has(options, 'secure') ? (read(options, 'secure') as boolean) : false;
      const requestData = describe(url as string, options);

      const parameters = requestData.parameters;
      if (isRecord(parameters) && Object.prototype.hasOwnProperty.call(parameters, 'file_obj')) {
        const { file_obj: fileObj, ...rest } = parameters;
        return sendMultipart(
          {
            connectionLinkName,
            requestData: { ...requestData, parameters: rest },
            secure,
            fileObj,
          },
          web(),
        );
      }
      return exchange(JSON.stringify({ connectionLinkName, requestData, secure }), false);
    },
  };
}
