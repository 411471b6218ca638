// Writing values to the web form, fetching missing pick-list values and
// rebuilding drop-downs.
import * as dom from '../../platform/dom/dom';
import { FieldTypes as T } from '../conditions/codes';
import { choiceValue, kindOf } from './kinds';
import { optionFor, picklistQuery, resultsOf, routerGet } from './picklists';
import type { WebFormContext } from './presentation';
import { formatDate } from './validation';

type El = dom.Maybe<HTMLElement>;

/**
 * setValueToDom is the entry for a single write and passes values without an option on to
 * setPicklistValuesToDom, which adds options and selects them. constructDropdownElement replaces
 * the option list as a whole. The writers that take an element resolve without doing anything when
 * it is absent, and a failed request rejects the promise.
 */
export interface Writers {
  setValueToDom(element: El, type: unknown, value: unknown): Promise<void>;
  setPicklistValuesToDom(
    element: El,
    fieldId: unknown,
    layoutId: unknown,
    values: unknown[],
    type: unknown,
  ): Promise<void>;
  constructDropdownElement(
    element: El,
    type: unknown,
    vals: unknown,
    isAll: unknown,
  ): Promise<void>;
  getJob(request: { job_id?: unknown }): Promise<unknown>;
}

/**
 * Replaces the selection: options not named are unselected, and values without an option are
 * ignored. Firing the change event is left to the caller.
 */
function selectValues(element: HTMLElement, values: string[]): void {
  const wanted = new Set(values);
  for (const option of dom.options(element)) option.selected = wanted.has(option.value);
}

/** The values of a multi-select write, one flat list of texts. */
function flatValues(value: unknown): string[] {
  // A single value is treated as a list of one. For example, ['red,green', 'blue'] becomes red,
  // green, blue, and an empty text stays as one empty item.
  const items = Array.isArray(value) ? value : [value];
  return items.flatMap((item) => choiceValue(item).split(','));
}

function selectedValues(element: HTMLElement): string[] {
  return dom
    .options(element)
    .filter((o) => o.selected)
    .map((o) => o.value);
}

export function createWriters(ctx: WebFormContext): Writers {
  // Setting a selection from script fires no change event in the browser, so page handlers learn
  // of it only through this.
  const changed = (element: HTMLElement) => dom.trigger(element, 'change');

  const w: Writers = {
    async setValueToDom(element, type, value) {
      if (!element) return;
      const name = dom.attr(element, 'name') ?? '';
      const web = ctx.web();
      const kind = kindOf(element, type);
      switch (kind) {
        case T.text:
        case T.textarea:
        case T.int:
        case T.float:
        case T.email:
          // Null and undefined clear the input, while 0 and false are written as text.
          dom.setValue(element, value == null ? '' : String(value));
          break;
        case T.url:
          // The detail page shows a link in place of the input, so the two are swapped first. The
          // value is set after click and focus, so handlers of those events still see the old
          // text.
          dom.hide(dom.byId(`jobdetail_${name}_atag`));
          dom.show(element);
          dom.trigger(element, 'click');
          dom.trigger(element, 'focus');
          dom.setValue(element, value == null ? '' : String(value));
          break;
        case T.currency: {
          dom.hide(dom.byId(`jobdetail_${name}_currencydisp`));
          const input = dom.byId(`job_${name}_detailpage`);
          dom.show(input);
          dom.trigger(input, 'click');
          dom.trigger(input, 'focus');
          dom.setValue(element, value == null ? '' : String(value));
          break;
        }
        case T.pick:
        case T.userpick: {
          // A choice record read back from the field writes its own value.
          const wanted = choiceValue(value);
          // An option that exists is selected at once; otherwise the server is asked for it, using
          // the field and layout ids stored on the element.
          if (dom.optionOf(element, wanted)) {
            if (name === 'record_owner') {
              dom.hide(dom.parent(dom.byId('pickupjob')));
              dom.show(dom.byId(`job_${name}_selectbox`), 'inline-block');
            }
            selectValues(element, [wanted]);
            changed(element);
          } else {
            await w.setPicklistValuesToDom(
              element,
              dom.attr(element, 'customfield_id'),
              dom.attr(element, 'layout_id'),
              [wanted],
              type,
            );
          }
          break;
        }
        case T.multiselect: {
          let list = flatValues(value);
          let fetch = false;
          // The first item that settles the matter ends the loop. An empty item reduces the write
          // to the empty choice, and an item without an option sends the list to the server.
          for (const item of list) {
            if (item === '') {
              list = [''];
              break;
            }
            if (!dom.optionOf(element, item)) {
              fetch = true;
              break;
            }
          }
          if (fetch) {
            await w.setPicklistValuesToDom(
              element,
              dom.attr(element, 'customfield_id'),
              dom.attr(element, 'layout_id'),
              list,
              type,
            );
          } else {
            selectValues(element, list);
            changed(element);
          }
          break;
        }
        case T.checkbox:
          // Both true and 'true' tick the box; anything else, such as 1, clears it.
          dom.setChecked(element, String(value) === 'true');
          break;
        case T.radio:
          dom.setChecked(dom.byId(`job_${name}_${choiceValue(value)}`), true);
          break;
        case T.datetime:
        case T.date:
          dom.setValue(element, formatDate(value, kind === T.datetime, web));
          break;
        default:
          // A kind not handled above changes nothing, so it also skips the notice to the web
          // client below.
          return;
      }
      // Runs after any fetch has finished, so the web client sees the new value. It gets the type
      // as passed in, not the kind worked out here.
      if (ctx.forPage() === 'jobdetail') web.Jobs?.actions?.valueChangeEvents?.(element, type);
    },

    async setPicklistValuesToDom(element, fieldId, layoutId, values, type) {
      if (!element) return;
      const query = picklistQuery(layoutId, fieldId, values, false, type);
      // A failed request rejects here, before any option or selection has been touched.
      const answer = await routerGet(ctx.web(), 'job', [], query, ['setpickvalue']);
      const results = resultsOf(answer);
      for (const result of results) {
        // An option already in the list is kept as it is, which avoids duplicates.
        if (dom.optionOf(element, result.id)) continue;
        const option = optionFor(result, type);
        option.selected = true;
        element.append(option);
      }
      // The answer decides the selection: a requested value the server did not return is not
      // selected, and an empty answer clears the choice.
      selectValues(
        element,
        results.map((r) => String(r.id)),
      );
      changed(element);
    },

    async constructDropdownElement(element, type, vals, isAll) {
      if (!element) return;
      const web = ctx.web();
      // Anything but an array counts as an empty list, which without isAll leaves the drop-down
      // with no options.
      const values = (Array.isArray(vals) ? vals : []).map(choiceValue);
      const kept: HTMLOptionElement[] = [];
      let fetch = false;
      for (const v of values) {
        const option = dom.optionOf(element, v);
        if (!option) {
          // One value without an option is enough to rebuild the whole list from the server, and
          // the options collected so far are then not used.
          fetch = true;
          break;
        }
        kept.push(option);
      }
      const single = Number(type) === T.pick || Number(type) === T.userpick;
      // Read when the options are replaced, so a choice made while a fetch is out is kept.
      const restore = (before: string[], now: string[]) => {
        const present = new Set(now);
        // A single choice that is no longer present falls back to the empty value. A multi-select
        // keeps whichever earlier choices still have an option.
        if (single) selectValues(element, [present.has(before[0]) ? before[0] : '']);
        else
          selectValues(
            element,
            before.filter((v) => present.has(v)),
          );
        changed(element);
      };
      const select = web.Search?.Utils?.select;

      if (!fetch && isAll !== true) {
        // Must be read before the options are removed, since the selection goes with them.
        const before = selectedValues(element);
        for (const option of dom.options(element)) option.remove();
        // Appending the same nodes again puts them in the order of vals. A value given twice moves
        // its one node, so green, blue, green ends as blue, green.
        for (const option of kept) element.append(option);
        select?.call(web.Search?.Utils, element);
        restore(
          before,
          kept.map((o) => o.value),
        );
        return;
      }

      const fieldId = dom.attr(element, 'customfield_id');
      const layoutId = dom.attr(element, 'layout_id');
      const query = picklistQuery(layoutId, fieldId, values, isAll === true, type);
      // The old options stay in place until the answer arrives, so a failed request leaves the
      // list as it was.
      const answer = await routerGet(web, 'job', [], query, ['setpickvalue']);
      const results = resultsOf(answer);
      const before = selectedValues(element);
      for (const option of dom.options(element)) option.remove();
      // The placeholder also gives the restore step an empty value to fall back to.
      if (ctx.forPage() === 'addjob' && single)
        element.append(
          dom.node('option', { attrs: { value: '', static: 'true' }, text: '-Select-' }),
        );
      const seen = new Set<string>();
      for (const result of results) {
        const id = String(result.id ?? '');
        // The first result with an id wins, so a later one with another text is dropped.
        if (seen.has(id)) continue;
        seen.add(id);
        element.append(optionFor(result, type));
      }
      if (isAll === true) {
        const source =
          `customfield_id=${encodeURIComponent(fieldId ?? '')}` +
          `&layout_id=${encodeURIComponent(layoutId ?? '')}`;
        // Called through Utils so that the function keeps its this value. With 20 or more results
        // the widget is told that more can be fetched from the source.
        select?.call(
          web.Search?.Utils,
          element,
          'picklists',
          source,
          results.length >= 20,
          Number(type) === T.userpick,
        );
      } else {
        select?.call(web.Search?.Utils, element);
      }
      restore(
        before,
        dom.options(element).map((o) => o.value),
      );
    },

    async getJob(request) {
      const answer = await routerGet(ctx.web(), 'job', [request?.job_id], undefined, []);
      // Resolves with undefined when the answer or a level inside it is missing; only a failed
      // request rejects.
      return (answer as { client_json?: { job?: unknown } } | null)?.client_json?.job;
    },
  };
  return w;
}
