// The widget page's entry functions, which the app calls. Bad input from the
// app gets a console line and leaves the page as it was.
import { errorText, isRecord } from '../framework/records';

interface PageGlobals {
  KApp: { LoadExtension(text: string): void; RenderWidgets(location: string): void };
  bootstrapFunction(hostName: unknown): void;
  setJobData(job: Record<string, unknown>): void;
  setUserData(user: Record<string, unknown>): void;
  setCommentData(comment: string): void;
  setSlackRequestData(record: unknown): void;
  checkListData(answer: unknown, requestId?: unknown): void;
}

/**
 * Only the reference is taken here. Each member is looked up when an entry runs, so the page's
 * functions may be installed after this module loads.
 */
const page = globalThis as unknown as PageGlobals;

/**
 * A JSON round trip cuts every tie to the caller's object. It throws for undefined, because
 * JSON.stringify then gives no text to parse, and for cyclic values, so both callers catch.
 */
function copyOf(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value) as string);
}

/** Parses the app's JSON text; a failure names no part of the text (it may hold secrets). */
function parseJSON(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`The ${what} is not valid JSON`);
  }
}

/**
 * Turns every failure into a console line and null, so a caller needs just one check before it
 * touches the page.
 */
function parsedRecord(text: unknown, what: string): Record<string, unknown> | null {
  try {
    if (typeof text !== 'string') throw new Error(`The ${what} must be JSON text`);
    const record: unknown = parseJSON(text, what);
    if (!isRecord(record)) throw new Error(`The ${what} must be a JSON record`);
    return record;
  } catch (err) {
    console.error(`${what}: ${errorText(err)}`);
    return null;
  }
}

export const entries = {
  sendParsingExtensionDataToFramework(extensionObj: unknown, hostName: unknown): void {
    try {
      if (typeof extensionObj !== 'string') throw new Error('The extension must be JSON text');
      // The result is dropped, since LoadExtension takes the text itself. Parsing first means that
      // broken text stops here, before the host name is applied.
      parseJSON(extensionObj, 'extension');
      // Has to come before LoadExtension: when it throws on a bad host name, the catch below keeps
      // the extension from being loaded.
      page.bootstrapFunction(hostName);
      page.KApp.LoadExtension(extensionObj);
    } catch (err) {
      console.error(`sendParsingExtensionDataToFramework: ${errorText(err)}`);
    }
  },
  setHostName(_hostName: unknown): void {},
  setJobDetails(jobJSON: unknown): void {
    const job = parsedRecord(jobJSON, 'job');
    if (job) page.setJobData(job);
  },
  setBPData(_bpJSON: unknown): void {},
  setComment(comment: unknown): void {
    // The comment is plain text, not JSON, so it skips parsedRecord, and an empty text is passed
    // on too.
    if (typeof comment === 'string') page.setCommentData(comment);
    else console.error('comment: The comment must be a text');
  },
  setSlackRequestDataObj(slackRequestData: unknown): void {
    let copy: unknown;
    try {
      copy = copyOf(slackRequestData);
    } catch {
      return;
    }
    // Outside the try, so that an error thrown by the page's own function reaches the app instead
    // of being swallowed with the copy failures.
    page.setSlackRequestData(copy);
  },
  setUserDetails(userJSON: unknown): void {
    const user = parsedRecord(userJSON, 'user');
    if (user) page.setUserData(user);
  },
  renderWidgets(locationString: unknown): void {
    if (typeof locationString !== 'string') {
      console.error('renderWidgets: the location must be a text');
      return;
    }
    page.KApp.RenderWidgets(locationString);
  },
  /** The app's answer to a bridge call; `requestId` when the app echoes the call's id. */
  setChecklistData(retrieveObj: unknown, requestId?: unknown): void {
    try {
      // An answer that cannot be copied, undefined included, is logged and never reaches
      // checkListData. Errors that checkListData throws end in the same console line.
      page.checkListData(copyOf(retrieveObj), requestId);
    } catch (err) {
      console.error(`setChecklistData Error: ${errorText(err)}`);
    }
  },
};

// Puts the entries on the global object, where the app can call them by bare name. None of them
// uses `this`, so such a call works.
Object.assign(globalThis, entries);
