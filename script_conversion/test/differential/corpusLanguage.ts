// Language rules that converted scripts must keep, each case run in every
// mode: as a function body (converted and minified) and as a program.
import type { CorpusCase } from './corpus';

/** One script in both modes; the program ends by calling `done()`. */
function both(rule: string, name: string, source: string): CorpusCase[] {
  return [
    { rule, name, mode: 'function', source },
    { rule, name, mode: 'program', source: `${source}\ndone();` },
  ];
}

export const languageCases: CorpusCase[] = [
  ...both(
    'directives',
    "'use strict' keeps the script strict",
    `
    'use strict';
    function inner() { return (function () { return this; })(); }
    log(inner() === undefined);
    try { (function () { return arguments.callee; })(); log('sloppy'); } catch (e) { log(e.name); }
    try { Object.freeze([1]).push(ask(2)); } catch (e) { log(e.name); }
  `,
  ),
];
