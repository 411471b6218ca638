// `Handler` of `CScript`: answers one worker request, exactly once, through the
// request table's one road.
import type { RequestEvent } from '../model/types';
import { answerRequest, type RequestOps } from './requestTable';

export interface HandlerDeps {
  /** The page operations, looked up for each request. */
  operations(): RequestOps;
  /** The engine to answer through; absent before the first boot. */
  engine(): { dispatchResponse(e: RequestEvent, answer: unknown): unknown } | undefined;
}

export function createHandler(deps: HandlerDeps): (e: RequestEvent) => Promise<void> {
  return async (e) => {
    const answer = await answerRequest(e?.request, deps.operations);
    deps.engine()?.dispatchResponse(e, answer);
  };
}
