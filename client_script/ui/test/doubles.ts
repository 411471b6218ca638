// Test doubles for the form operations: a bridge that records every call in
// order (and logs nothing, so console captures show only the page's own lines),
// and an element lookup over a small table of wrappers that record their tails.
import { PASSTHROUGH_METHODS } from '../../bridge/brelvioAndroid';
import type { ElementLookupResult } from '../../model/wrappers';
import type { ElementLookup, PresentedWrapper } from '../elements';

export type Call = [method: string, ...args: unknown[]];

export interface RecordingBridge {
  calls: Call[];
  bridge: Record<string, (...args: unknown[]) => unknown>;
}

/** Every method records its call; `answers` gives a method's result (a function gets the args). */
export function recordingBridge(
  answers: Record<string, unknown> = {},
  methods: readonly string[] = PASSTHROUGH_METHODS,
): RecordingBridge {
  const calls: Call[] = [];
  const bridge: Record<string, (...args: unknown[]) => unknown> = {};
  for (const name of new Set([...methods, ...Object.keys(answers)])) {
    bridge[name] = (...args: unknown[]) => {
      calls.push([name, ...args]);
      const answer = answers[name];
      return typeof answer === 'function'
        ? (answer as (...a: unknown[]) => unknown)(...args)
        : answer;
    };
  }
  return { calls, bridge };
}

/** Wrappers keyed by id; each tail call lands in `calls` after the bridge's. */
export function lookupOf(
  calls: Call[],
  table: Record<string, { domId: string; field_type?: unknown }>,
): ElementLookup {
  return {
    constructElement(id): ElementLookupResult {
      const entry = typeof id === 'string' ? table[id] : undefined;
      if (!entry) return { isValid: false, error: 'Invalid Id' };
      const tail =
        (name: string) =>
        (...args: unknown[]) => {
          calls.push([`tail.${name}`, ...args]);
        };
      const wrapper = {
        domId: entry.domId,
        field_type: entry.field_type,
        show: tail('show'),
        hide: tail('hide'),
        lock: tail('lock'),
        unlock: tail('unlock'),
        constructDropdownElement: async (...args: unknown[]) => {
          calls.push(['tail.constructDropdownElement', ...args]);
        },
      };
      return { isValid: true, data: wrapper as unknown as PresentedWrapper };
    },
  };
}
