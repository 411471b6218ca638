// Loads a web-form fixture page into the test document and builds the web
// form's operations and wrappers over it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { webClient } from '../host';
import { createWebJobApi, webWrapperClasses } from '../webJobApi';
import type { FieldRecord, SectionRecord } from '../../model/types';
import { installWebClient } from './install';
import { webClientDouble, type WebClientOptions } from './webClient';

/**
 * A new kind needs an entry in FILES and a check of both key functions, whose last branch takes
 * whatever is left over.
 */
export type PageKind = 'addjob' | 'jobdetail' | 'translayout';

const FILES: Record<PageKind, string> = {
  addjob: 'add.html',
  jobdetail: 'detail.html',
  translayout: 'transition.html',
};

/**
 * Resolved from this module's own directory, so the pages are found whatever directory the tests
 * are started from.
 */
const fixtures = path.resolve(import.meta.dirname, '../../../fixtures/web_form');

/** The element key of a field's input on a page kind. */
export function inputKey(page: PageKind, name: string): string {
  // For record_owner the branches give job_record_owner_detailpage, job_record_owner and
  // trans_record_owner in turn. The field wrappers test for the "trans" prefix to choose their
  // transition behaviour, so it must stay at the front.
  if (page === 'jobdetail') return `job_${name}_detailpage`;
  if (page === 'addjob') return `job_${name}`;
  return `trans_${name}`;
}

export function containerKey(page: PageKind, name: string): string {
  return `${page === 'translayout' ? 'trans_field_' : 'field_'}${name}`;
}

/**
 * Replaces the whole body, so elements held from an earlier call are detached. The caller must run
 * the returned `uninstall`, or the globals stay for the next test. With `withClient` false nothing
 * is installed and `uninstall` does nothing.
 */
export function openWebForm(page: PageKind, options: WebClientOptions = {}, withClient = true) {
  document.body.innerHTML = readFileSync(path.join(fixtures, FILES[page]), 'utf8');
  const double = webClientDouble(options);
  const uninstall = withClient ? installWebClient(double.globals) : () => undefined;
  const api = createWebJobApi({ forPage: () => page, web: webClient });
  const classes = webWrapperClasses(api);
  // The key defaults to the field's input on this page; a test passes its own to aim the wrapper
  // at an element that is not there.
  const field = (name: string, type: number, key = inputKey(page, name)) =>
    new classes.Field(
      { customfield_id: name, column_name: name, field_type: type } as FieldRecord,
      key,
    );
  const section = (key: string) => new classes.Section({ section_id: key } as SectionRecord, key);
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  // `calls` is the double's live array and keeps filling as the form is used, so read it after the
  // action under test.
  return { api, classes, field, section, el, calls: double.calls, uninstall };
}

/** The fields of the fixture pages: column name and type code. */
export const FIXTURE_FIELDS: [name: string, type: number][] = [
  ['customfield_shorttext1', 0],
  ['customfield_longtext1', 1],
  ['customfield_dropdown1', 2],
  ['record_owner', 3],
  ['customfield_integer1', 4],
  ['customfield_date1', 5],
  ['customfield_decimal1', 6],
  ['customfield_shorttext2', 8],
  ['customfield_shorttext3', 9],
  ['customfield_multidropdown1', 10],
  ['customfield_decimal2', 12],
  ['customfield_shorttext4', 14],
  ['customfield_dropdown2', 15],
  ['customfield_date2', 16],
  ['customfield_dropdown3', 21],
  ['customfield_multidropdown2', 21],
];

export const PAGES: PageKind[] = ['addjob', 'jobdetail', 'translayout'];
