// Turns what the bridge's getHttpResponse returned into the script's answer.

export interface HttpErrorRecord {
  error: true;
  message: string;
  raw?: string;
}

export const PARSE_FAILED = 'Failed to parse response';
export const UNEXPECTED_TYPE = 'Unexpected response type';

export function readHttpAnswer(result: unknown): unknown {
  if (typeof result === 'string') {
    try {
      return JSON.parse(result) as unknown;
    } catch {
      // The raw text goes back to the script only, never to the console.
      return { error: true, message: PARSE_FAILED, raw: result } satisfies HttpErrorRecord;
    }
  }
  if (typeof result === 'object') return result; // record, list or null
  return { error: true, message: UNEXPECTED_TYPE } satisfies HttpErrorRecord;
}
