// The page state that the app fills through the entry functions and the widget
// requests read: the job, the user, the comment text.

export interface PageState {
  job: Record<string, unknown>;
  user: Record<string, unknown>;
  comment: { comment: string };
  requestData: unknown;
}

export function createPageState(): PageState {
  return {
    job: {
      orgId: '',
      id: '',
      transitionid: '',
      transitionReferenceKey: '',
      extensionid: '',
      processid: '',
      attachment: '',
    },
    user: { username: '', email: '', id: '', imageurl: '' },
    comment: { comment: '' },
    requestData: {},
  };
}

/** A record from the app, or an empty one for a value that isn't one (a JSON null, say). */
export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
