// `Handler` of `CScript`: answers one worker request, exactly once.
import { own } from '../model/own';
import type { RequestEvent, WorkerRequest } from '../model/types';
import type { HandlerContext, HandlerRow } from './requestTable';

export interface HandlerDeps {
  table: Record<string, HandlerRow>;
  context(): HandlerContext;
  /** The engine to answer through; absent before the first boot. */
  engine(): { dispatchResponse(e: RequestEvent, answer: unknown): unknown } | undefined;
}

/** The answer to one request; a failing operation answers an empty record. */
export async function answerRequest(
  table: Record<string, HandlerRow>,
  request: WorkerRequest,
  context: HandlerContext,
): Promise<unknown> {
  const action = request?.action;
  const row = typeof action === 'string' ? own(table, action) : undefined;
  if (!row) return {};
  try {
    return await row(request, context);
  } catch (err) {
    // The failure's kind only: messages can carry field values.
    const kind = err instanceof Error ? err.name : typeof err;
    console.error(`client script request "${action}" failed (${kind})`);
    return {};
  }
}

// With no page operations to reach, every row fails into its own fallback answer.
const UNSERVED = {} as HandlerContext;

export function createHandler(deps: HandlerDeps): (e: RequestEvent) => Promise<void> {
  return async (e) => {
    let context: HandlerContext | undefined;
    try {
      context = deps.context();
    } catch (err) {
      console.error(
        `client script request cannot be served: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
    const answer = await answerRequest(deps.table, e?.request, context ?? UNSERVED);
    const engine = deps.engine();
    if (!engine) return;
    try {
      engine.dispatchResponse(e, answer);
    } catch (err) {
      console.error(
        `client script request answer failed: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
  };
}
