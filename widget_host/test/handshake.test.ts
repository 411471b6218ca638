/*
 * Checks how a widget runtime's handshake state decides its three flags, and how a question from
 * the host ends when the widget gives no answer. The first group applies handshake steps to a bare
 * runtime in order and reads the flags after the last one. The second sends a question through a
 * message manager on a fake clock, then lets it time out or removes its runtime. Either way the
 * promise must reject and the queue must end up empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contextSent, documentGone, registered } from '../framework/handshake';
import { getLogger } from '../framework/logger';
import {
  createMessageManager,
  QUESTION_NOT_ANSWERED,
  QUESTION_WIDGET_GONE,
} from '../framework/messages';
import { KWidgetRuntime } from '../framework/runtime';
import { QUESTION_TIMEOUT_MS } from '../framework/settings';

afterEach(() => vi.useRealTimers());

const flags = (r: KWidgetRuntime) => [r._hasLoaded, r._isActive, r._hasRegistered];

describe('the handshake is one state; the flags are reads of it', () => {
  // The loaded flag stays true once a context was sent, even after the document is gone, while the
  // other two fall back. Loading again restores active but not registered, so the widget has to
  // register anew.
  it.each([
    ['rendered', [], [false, false, false]],
    ['context sent', [contextSent], [true, true, false]],
    ['registered', [contextSent, registered], [true, true, true]],
    ['its document gone', [contextSent, registered, documentGone], [true, false, false]],
    ['loaded again', [contextSent, registered, documentGone, contextSent], [true, true, false]],
    ['gone before it ever loaded', [documentGone], [false, false, false]],
  ] as const)('%s', (_name, steps, expected) => {
    const runtime = new KWidgetRuntime({ url: 'https://w.test/' });
    runtime._resolvedURL = 'https://w.test/';
    for (const step of steps) step(runtime);
    expect(flags(runtime)).toEqual(expected);
  });
});

describe('questions the host asks a widget', () => {
  function asked() {
    // Must come before the question is sent, or its timeout would be set on the real clock.
    vi.useFakeTimers();
    const messages = createMessageManager(getLogger());
    messages.Init({});
    const runtime = new KWidgetRuntime({ url: 'https://w.test/' });
    runtime._uniqueID = 'f1';
    runtime._resolvedURL = 'https://w.test/';
    // Takes the message and drops it, so the question can end only by timeout or removal.
    runtime.getWindow = () => ({ postMessage: () => undefined }) as unknown as Window;
    const outcome: unknown[] = [];
    void messages.SendMessage(runtime, { type: '__EVENT__', isPromise: true })?.then(
      (v) => outcome.push(['answered', v]),
      (e) => outcome.push(['rejected', e]),
    );
    return { messages, runtime, outcome };
  }

  it('time out with a rejection and leave the queue', async () => {
    const { messages, outcome } = asked();
    // One millisecond short of the limit nothing may have settled; the next one rejects.
    await vi.advanceTimersByTimeAsync(QUESTION_TIMEOUT_MS - 1);
    expect(outcome).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([outcome, messages.PromiseQueue.size]).toEqual([
      [['rejected', QUESTION_NOT_ANSWERED]],
      0,
    ]);
  });

  it('are rejected when their runtime is removed', async () => {
    const { messages, runtime, outcome } = asked();
    messages.RuntimeRemoved(runtime);
    // No context was ever sent to this runtime, so its state is still 'rendered' after the
    // removal.
    await vi.advanceTimersByTimeAsync(QUESTION_TIMEOUT_MS);
    expect([outcome, messages.PromiseQueue.size, runtime._handshake]).toEqual([
      [['rejected', QUESTION_WIDGET_GONE]],
      0,
      'rendered',
    ]);
  });
});
