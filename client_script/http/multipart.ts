// The multipart form of a request that uploads files: only the web form's page
// has the file lookup and the anti-forgery parameter it needs.
import type { WebClientGlobals } from '../web/host';
import type { HttpErrorRecord } from './answer';

export const NO_UPLOAD = 'File uploads need the web form';

export interface MultipartParts {
  connectionLinkName: string;
  /** The request description, its parameters without `file_obj`. */
  requestData: Record<string, unknown>;
  secure: boolean;
  fileObj: unknown;
}

/**
 * Posts the form and resolves with the response text on 200 or 201; rejects with
 * the response text otherwise. Without the web client's facilities nothing is
 * sent and the answer is an error record.
 */
export async function sendMultipart(
  parts: MultipartParts,
  web: WebClientGlobals,
): Promise<string | HttpErrorRecord> {
  const getFiles = web.BPFilesProcess?.getFilesForRequest;
  const util = web.App?.Util;
  if (!getFiles || !util?.getKPCSRFName || !util.getKPCSRFValue)
    return { error: true, message: NO_UPLOAD };

  const files = getFiles.call(
    web.BPFilesProcess,
    [{ id: 0, value: parts.fileObj }],
    {},
    'uploadfile',
    '',
  );
  const form = new FormData();
  for (const [key, list] of Object.entries(files ?? {})) {
    for (const file of Array.isArray(list) ? list : []) if (file) form.append(key, file);
  }
  form.append('connectionLinkName', parts.connectionLinkName);
  form.append('requestData', JSON.stringify(parts.requestData));
  form.append('secure', String(parts.secure));
  form.append(util.getKPCSRFName.call(util), util.getKPCSRFValue.call(util));

  const response = await fetch('test', {
    method: 'POST',
    body: form,
    headers: {
      Accept: 'application/json',
      'Cache-Control': 'no-cache',
      'X-Requested-With': 'XMLHttpRequest',
    },
    credentials: 'same-origin',
  });
  const text = await response.text();
  if (response.status === 200 || response.status === 201) return text;
  throw new Error(text);
}
