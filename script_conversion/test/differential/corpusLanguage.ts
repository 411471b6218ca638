// Language rules that converted scripts must keep, each case run in every
// mode: as a function body (converted and minified) and as a program.
import type { CorpusCase } from './corpus';

/** One script in both modes; the program ends by calling `done()`, unless it calls it itself. */
function both(rule: string, name: string, source: string): CorpusCase[] {
  const program = /\bdone\(\)/.test(source) ? source : `${source}\ndone();`;
  return [
    { rule, name, mode: 'function', source },
    { rule, name, mode: 'program', source: program },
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
  ...both(
    'promises',
    'then, catch and finally on promises the script holds',
    `
    var seen = [];
    var p = Promise.resolve(ask(3));
    var doubled = p.then(function (v) { seen.push('then ' + v); return v * 2; });
    var caught = Promise.reject(new Error('no')).catch(function (e) { seen.push('catch ' + e.message); return 'c'; });
    var after = doubled.finally(function () { seen.push('finally'); });
    var made = new Promise(function (resolve) { resolve(ask(4)); });
    var chained = made.then(function (v) { return v + 1; }).then(function (v) { return [v]; });
    log(typeof doubled.then, typeof caught.then);
    Promise.all([doubled, caught, after, chained]).then(function (all) {
      log(JSON.stringify(all), seen.sort().join('|'));
      done();
    });
  `,
  ),
];
