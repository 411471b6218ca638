// The converter object: its version, node factories and walk operations.
import * as comments from './comments';
import { compile } from './compile';
import { instanceOfToIsInstanceOf, newExpressionWrapper } from './expressions';
import { handleFunctionExpression } from './functions';
import { createNewFn } from './classes';
import * as nodes from './nodes';
import { handleExpression, handleProgram, iterateList } from './program';

/**
 * Gathers functions from several modules under one object, so callers reach the whole converter
 * through a single name. The freeze is shallow: no member can be added, removed or replaced, but
 * the contents of a member such as `arrayUtils` are not frozen by it. `compile` here is the same
 * function that `AsyncAwait` offers. The bundle test compares `version` with a fixed text, so the
 * two have to change together, and renaming a member changes what users of the page global can
 * call.
 */
export const toAsyncAwait = Object.freeze({
  version: '2.0.6',
  compile,
  handleProgram,
  handleExpression,
  iterateList,
  replaceNode: nodes.replaceNode,
  addAwait: nodes.addAwait,
  handleFunctionExpression,
  newExpressionWrapper,
  instanceOfToIsInstanceOf,
  createNewFn,
  returnComment: comments.returnComment,
  getTheNearestMatch: comments.getTheNearestMatch,
  createAnCommentObj: comments.createAnCommentObj,
  deepCopyVar: nodes.deepCopyVar,
  createIdentifier: nodes.createIdentifier,
  createLiteral: nodes.createLiteral,
  createMemberExpression: nodes.createMemberExpression,
  createCallExpression: nodes.createCallExpression,
  createAssignmentExp: nodes.createAssignmentExp,
  createBinaryExpression: nodes.createBinaryExpression,
  createExpressionStmt: nodes.createExpressionStmt,
  createReturnExpression: nodes.createReturnExpression,
  createThisExpression: nodes.createThisExpression,
  createBlockStatement: nodes.createBlockStatement,
  createFunctionExpression: nodes.createFunctionExpression,
  createFunctionDeclaration: nodes.createFunctionDeclaration,
  createMethodDefinition: nodes.createMethodDefinition,
  createNewArray: nodes.createNewArray,
  arrayUtils: nodes.arrayUtils,
});

/** The page global: `AsyncAwait.compile(content, options)`. */
export const AsyncAwait = Object.freeze({ compile });
