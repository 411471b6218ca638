import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createHttpApi, type HttpBridge } from './httpApi';
import { MESSAGES } from './checks';
import { NO_UPLOAD } from './multipart';
import { boundRows } from '../host/requestTable';
import { installWebClient } from '../web/test/install';
import { recordingBridge } from '../ui/test/doubles';

function setup(...given: unknown[]) {
  const answer = given.length ? given[0] : '{"ok":true}';
  const { calls, bridge } = recordingBridge({ getHttpResponse: answer }, ['getHttpResponse']);
  const http = createHttpApi({ bridge: bridge as unknown as HttpBridge });
  return { calls, http };
}

const request = (url: unknown, options?: unknown) => ({
  action: 'httprequest',
  opts: options === undefined ? { url } : { url, options },
});

// Every console line of these tests: none may carry a body, header, payload or name.
const SECRETS = ['s3cr3t-conn', 'Bearer tok', 'payload-text', 'csrf-value', 'raw answer'];
let consoleSpies: MockInstance[] = [];
beforeEach(() => {
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    vi.spyOn(console, m).mockImplementation(() => undefined),
  );
});
let uninstall: (() => void) | undefined;
afterEach(() => {
  const logged = consoleSpies.flatMap((s) => s.mock.calls.flat().map((a) => String(a))).join('\n');
  for (const secret of SECRETS) expect(logged).not.toContain(secret);
  uninstall?.();
  uninstall = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('request parameter checks, in order', () => {
  it.each<[string, unknown, unknown, string]>([
    ['no url, no options', undefined, undefined, MESSAGES.url],
    ['url a number, options text', 5, 'x', MESSAGES.url],
    ['options absent', 'u', undefined, MESSAGES.options],
    ['options null', 'u', null, MESSAGES.options],
    ['options text', 'u', 'opts', MESSAGES.options],
    [
      'connection of blanks',
      'u',
      { connectionLinkName: '   ', secure: 'x' },
      MESSAGES.emptyConnection,
    ],
    ['no connection', 'u', {}, MESSAGES.connection],
    ['options a number', 'u', 7, MESSAGES.connection],
    ['options a boolean', 'u', true, MESSAGES.connection],
    ['connection a number', 'u', { connectionLinkName: 3 }, MESSAGES.connection],
    ['secure as text', 'u', { connectionLinkName: 'c', secure: 'true' }, MESSAGES.secure],
    ['secure null', 'u', { connectionLinkName: 'c', secure: null }, MESSAGES.secure],
    [
      'parameters text',
      'u',
      { connectionLinkName: 'c', parameters: 'a=1', headers: 1 },
      MESSAGES.parameters,
    ],
    ['headers number', 'u', { connectionLinkName: 'c', headers: 1, payload: 2 }, MESSAGES.headers],
    ['payload record', 'u', { connectionLinkName: 'c', payload: {} }, MESSAGES.payload],
  ])('%s', async (_name, url, options, message) => {
    const t = setup();
    await expect(t.http.request(request(url, options))).resolves.toBe(message);
    expect(t.calls).toEqual([]);
  });
});

describe('request bodies', () => {
  it('sends the general request byte for byte, in key order', async () => {
    const t = setup();
    await t.http.request(
      request('https://api.example/x', {
        payload: 'payload-text',
        headers: { Authorization: 'Bearer tok' },
        type: 'PUT',
        secure: true,
        parameters: { a: 1 },
        connectionLinkName: ' s3cr3t-conn ',
      }),
    );
    expect(t.calls).toEqual([
      [
        'getHttpResponse',
        '{"connectionLinkName":" s3cr3t-conn ","requestData":{"url":"https://api.example/x","type":"PUT",' +
          '"parameters":{"a":1},"headers":{"Authorization":"Bearer tok"},"payload":"payload-text"},"secure":true}',
        false,
      ],
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'defaults',
      { connectionLinkName: 'c' },
      '{"connectionLinkName":"c","requestData":{"url":"u","type":"GET"},"secure":false}',
    ],
    [
      'null parameters and headers by the ordinary form',
      { connectionLinkName: 'c', parameters: null, headers: null, type: 'odd' },
      '{"connectionLinkName":"c","requestData":{"url":"u","type":"odd","parameters":null,"headers":null},"secure":false}',
    ],
    [
      'list parameters',
      { connectionLinkName: 'c', parameters: [1, 2] },
      '{"connectionLinkName":"c","requestData":{"url":"u","type":"GET","parameters":[1,2]},"secure":false}',
    ],
  ])('%s', async (_name, options, body) => {
    const t = setup();
    await t.http.request(request('u', options));
    expect(t.calls).toEqual([['getHttpResponse', body, false]]);
  });

  it('sends a GET with the worker request itself as requestData', async () => {
    const t = setup();
    await t.http.get({ action: 'httpget', url: 'https://x/y?q=1' });
    expect(t.calls).toEqual([
      ['getHttpResponse', '{"requestData":{"action":"httpget","url":"https://x/y?q=1"}}', true],
    ]);
  });
});

describe('answers', () => {
  it.each<[string, unknown, unknown]>([
    ['JSON record text', '{"a":[1,2]}', { a: [1, 2] }],
    ['JSON number text', '42', 42],
    ['JSON null text', 'null', null],
    [
      'text that is not JSON',
      'raw answer',
      { error: true, message: 'Failed to parse response', raw: 'raw answer' },
    ],
    ['empty text', '', { error: true, message: 'Failed to parse response', raw: '' }],
    ['a record', { a: 1 }, { a: 1 }],
    ['a list', [1], [1]],
    ['null', null, null],
    ['no value', undefined, { error: true, message: 'Unexpected response type' }],
    ['a number', 3, { error: true, message: 'Unexpected response type' }],
    ['a boolean', true, { error: true, message: 'Unexpected response type' }],
  ])('%s', async (_name, answer, expected) => {
    const t = setup(answer);
    await expect(t.http.get({ action: 'httpget', url: 'u' })).resolves.toEqual(expected);
    await expect(t.http.request(request('u', { connectionLinkName: 'c' }))).resolves.toEqual(
      expected,
    );
  });

  it('answers an error record, once, when the bridge throws', async () => {
    const t = setup(() => {
      throw new Error('Bearer tok');
    });
    const rows = boundRows({ BrelvioAppAPI: { HTTP: t.http } } as never);
    const answers = await Promise.all([
      rows.httpget({ action: 'httpget', url: 'u' }),
      rows.httprequest(request('u', { connectionLinkName: 's3cr3t-conn' })),
    ]);
    expect(answers).toEqual([
      { error: true, message: 'Request failed' },
      { error: true, message: 'Request failed' },
    ]);
    const errorSpy = consoleSpies[3];
    expect(errorSpy.mock.calls.map((c) => c.join(' '))).toEqual([
      'HTTP request of a client script failed (Error)',
      'HTTP request of a client script failed (Error)',
    ]);
  });
});

describe('file uploads', () => {
  const upload = {
    connectionLinkName: 's3cr3t-conn',
    parameters: { file_obj: 'f1', keep: 'k' },
    payload: 'payload-text',
  };

  it('answers an error record on the app form page and sends nothing', async () => {
    const t = setup();
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    await expect(t.http.request(request('u', upload))).resolves.toEqual({
      error: true,
      message: NO_UPLOAD,
    });
    expect(t.calls).toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('posts a multipart form on the web form page', async () => {
    const file = new Blob(['data']);
    const getFilesForRequest = vi.fn(() => ({ upload_key: [file, null] }));
    uninstall = installWebClient({
      BPFilesProcess: { getFilesForRequest },
      App: { Util: { getKPCSRFName: () => 'csrfp', getKPCSRFValue: () => 'csrf-value' } },
    });
    const fetchSpy = vi.fn(async () => new Response('{"done":1}', { status: 201 }));
    vi.stubGlobal('fetch', fetchSpy);
    const t = setup();
    await expect(t.http.request(request('u', upload))).resolves.toBe('{"done":1}');
    expect(getFilesForRequest).toHaveBeenCalledWith([{ id: 0, value: 'f1' }], {}, 'uploadfile', '');
    const [address, init] = fetchSpy.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe('test');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Cache-Control': 'no-cache',
      'X-Requested-With': 'XMLHttpRequest',
    });
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual([
      'upload_key',
      'connectionLinkName',
      'requestData',
      'secure',
      'csrfp',
    ]);
    expect(form.get('requestData')).toBe(
      '{"url":"u","type":"GET","parameters":{"keep":"k"},"payload":"payload-text"}',
    );
    expect(form.get('secure')).toBe('false');
    expect(t.calls).toEqual([]);
  });

  it('rejects on another status, and the request is answered with an error record', async () => {
    uninstall = installWebClient({
      BPFilesProcess: { getFilesForRequest: () => undefined },
      App: { Util: { getKPCSRFName: () => 'csrfp', getKPCSRFValue: () => 'csrf-value' } },
    });
    vi.stubGlobal('fetch', async () => new Response('denied', { status: 403 }));
    const t = setup();
    await expect(t.http.request(request('u', upload))).rejects.toThrow('denied');
    const rows = boundRows({ BrelvioAppAPI: { HTTP: t.http } } as never);
    await expect(rows.httprequest(request('u', upload))).resolves.toEqual({
      error: true,
      message: 'Request failed',
    });
  });

  it('does not look for file_obj in null or list parameters', async () => {
    const t = setup();
    await t.http.request(request('u', { connectionLinkName: 'c', parameters: null }));
    await t.http.request(request('u', { connectionLinkName: 'c', parameters: ['file_obj'] }));
    expect(t.calls).toHaveLength(2);
  });
});
