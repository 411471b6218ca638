import type { EmulatedPage } from '../types';
import { installBrelvioAndroid, type BrelvioAndroidAnswers } from '../doubles/brelvioAndroid';
import { asEmulator } from '../recorder';
import { callEntry } from '../session';
import { FIELD, fieldTypes, meta, startArgs, values } from '../../fixtures/form/sampleForm';
import rules from '../../fixtures/form/conditionalRules.json';

interface FormBridge {
  getValue(id: unknown): string;
  setValue(id: unknown, text: string): void;
}

const bridge = () => (window as unknown as { BrelvioAndroid?: FormBridge }).BrelvioAndroid;

/** The emulator, as the app, changes a field's value text and reports the change. */
function change(columnName: string, id: string, text: string, reported: unknown): void {
  const old = asEmulator(() => {
    const before = bridge()?.getValue(id);
    bridge()?.setValue(id, text);
    return before;
  });
  callEntry('CScript.executeOnChangeScriptsForMobile', columnName, id, old, reported);
}

// Field and section ids with their names, for the log.
const names: Record<string, string> = {
  ...Object.fromEntries(
    Object.values(meta.fieldVsData ?? {}).map((f) => [
      String(f.customfield_id),
      String(f.field_name),
    ]),
  ),
  ...Object.fromEntries(
    Object.values(meta.sectionVsData ?? {}).map((s) => [
      String(s.section_id),
      String(s.section_name),
    ]),
  ),
};

// The form page: a bridge that holds the sample form's values, and controls
// that drive the page the way the app does.
export const formPage: EmulatedPage = {
  matches: (pathname) => pathname.endsWith('/client_script/clientScript.html'),
  names,
  installBridges(options) {
    const given = (options.answers?.BrelvioAndroid ?? {}) as BrelvioAndroidAnswers;
    installBrelvioAndroid({
      ...given,
      values: { ...values, ...given.values },
      fieldTypes: { ...fieldTypes, ...given.fieldTypes },
      http: given.http ?? { default: rules.httpAnswer },
    });
  },
  controls(panel) {
    let saves = 0;
    panel.button('Start sample form', () => callEntry('startClientScript', ...startArgs('add')));
    panel.button('Start as job detail', () =>
      callEntry('startClientScript', ...startArgs('detail')),
    );
    panel.button('Start with rules and HTTP', () => {
      // Priority High hides the approver, locks title and amount and requires the due date.
      const args = startArgs('add');
      args[0] = structuredClone(rules.conditional);
      args[1] = structuredClone(rules.client);
      callEntry('startClientScript', ...args);
    });
    panel.button('On-change pass', () => callEntry('CScript.executeAllOnChangeScripts'));
    panel.button('Amount to 1500', () =>
      change('customfield_integer1', FIELD.amount, '1500', 1500),
    );
    panel.button('Priority to High', () => {
      const high = '{"value":"High"}';
      change('customfield_dropdown1', FIELD.priority, high, high);
    });
    panel.button('Clear title', () => asEmulator(() => bridge()?.setValue(FIELD.title, '')));
    panel.button('Save', () => callEntry('executeOnSubmitScriptsMobile', ++saves));
    panel.note('Start the form, then change fields or save; every bridge call shows in the log.');
  },
};
