// The names converted text uses to reach the async runtime.
import type * as ES from 'estree';
import {
  createCallExpression,
  createExpressionStmt,
  createIdentifier,
  createLiteral,
  createMemberExpression,
  namedValue,
} from './nodes';

export const wrapperFnName = '$Tk'; // No I18N
export const GLOBAL_SCOPE = '__globalScope'; // No I18N
export const ITEM_PARAM = '_tkItem'; // No I18N

/** Shared by every rewrite that names the hook object. */
export const teskIdentifier: ES.Identifier = createIdentifier(wrapperFnName);
/** Shared by every routed name. */
export const tesk_gcVariable: ES.MemberExpression = createMemberExpression(
  teskIdentifier,
  createIdentifier('_gc'),
);

export type HookMember =
  | '_sT'
  | '_gc'
  | '_cV'
  | '_cO'
  | '_iO'
  | '_aW'
  | '_fE'
  | '_cI'
  | '_aR'
  | '_dG'
  | '_cB'
  | '_pT'
  | '_oP';

export function hook(member: HookMember): ES.MemberExpression {
  return createMemberExpression(teskIdentifier, createIdentifier(member));
}

export function callHook(
  member: HookMember,
  args: (ES.Expression | ES.SpreadElement)[],
): ES.SimpleCallExpression {
  return createCallExpression(hook(member), args);
}

/** The member of `_gc` of `$Tk` for a free name. */
export function routed(name: string): ES.MemberExpression {
  return createMemberExpression(tesk_gcVariable, createIdentifier(name));
}

/** `$Tk._cV('<name>', <value>, '<kind>')` */
export function declareCall(
  name: string,
  value: ES.Expression,
  kind: string,
): ES.SimpleCallExpression {
  return callHook('_cV', [createLiteral(name), namedValue(name, value), createLiteral(kind)]);
}

export function declareStmt(
  name: string,
  value: ES.Expression,
  kind: string,
): ES.ExpressionStatement {
  return createExpressionStmt(declareCall(name, value, kind));
}

export function globalMember(name: string): ES.MemberExpression {
  return createMemberExpression(createIdentifier(GLOBAL_SCOPE), createIdentifier(name));
}

export const undefinedId = (): ES.Identifier => createIdentifier('undefined');
