// `condition` and `action`, the two globals of conditional scripts.
import { send } from './request';

/** Tests field `id` with a condition code (a value of `Comparator`); resolves with true or false. */
export async function condition(
  id: unknown,
  conditionCode: unknown,
  val1?: unknown,
  val2?: unknown,
): Promise<unknown> {
  return send({ action: 'condition', data: { id, condition: conditionCode, val1, val2 } }); // No I18N
}

/** Runs an action word on the listed element ids; `values` is the value of "set_value". */
export async function action(actionWord: unknown, id: unknown, values?: unknown): Promise<unknown> {
  const value = values === undefined || values === null ? null : values;
  return send({ action: 'action', data: { id, action: actionWord, value } }); // No I18N
}
