import type { EmulatedPage } from '../types';
import { installBrelvioAndroid, type BrelvioAndroidAnswers } from '../doubles/brelvioAndroid';
import { FIELD, fieldTypes, startArgs, values } from '../../fixtures/form/sampleForm';
import rules from '../../fixtures/form/conditionalRules.json';

interface FormPageGlobals {
  startClientScript?(...args: unknown[]): void;
  executeOnSubmitScriptsMobile?(id: unknown): void;
  CScript?: {
    executeAllOnChangeScripts(): void;
    executeOnChangeScriptsForMobile(
      name: unknown,
      id: unknown,
      oldVal: unknown,
      newVal: unknown,
    ): unknown;
  };
  BrelvioAndroid?: { getValue(id: unknown): string; setValue(id: unknown, text: string): void };
}

// The form page: a bridge that holds the sample form's values, and controls
// that drive the page the way the app does.
export const formPage: EmulatedPage = {
  title: 'form page',
  matches: (pathname) => pathname.endsWith('/client_script/clientScript.html'),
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
    const page = window as unknown as FormPageGlobals;
    let saves = 0;
    panel.button('Start sample form', () => page.startClientScript?.(...startArgs('add')));
    panel.button('Start as job detail', () => page.startClientScript?.(...startArgs('detail')));
    panel.button('Start with rules and HTTP', () => {
      // Priority High hides the approver, locks title and amount and requires the due date.
      const args = startArgs('add');
      args[0] = structuredClone(rules.conditional);
      args[1] = structuredClone(rules.client);
      page.startClientScript?.(...args);
    });
    panel.button('On-change pass', () => page.CScript?.executeAllOnChangeScripts());
    panel.button('Amount to 1500', () => {
      const old = page.BrelvioAndroid?.getValue(FIELD.amount);
      page.BrelvioAndroid?.setValue(FIELD.amount, '1500');
      void page.CScript?.executeOnChangeScriptsForMobile(
        'customfield_integer1',
        FIELD.amount,
        old,
        1500,
      );
    });
    panel.button('Priority to High', () => {
      const old = page.BrelvioAndroid?.getValue(FIELD.priority);
      const high = '{"value":"High"}';
      page.BrelvioAndroid?.setValue(FIELD.priority, high);
      void page.CScript?.executeOnChangeScriptsForMobile(
        'customfield_dropdown1',
        FIELD.priority,
        old,
        high,
      );
    });
    panel.button('Clear title', () => page.BrelvioAndroid?.setValue(FIELD.title, ''));
    panel.button('Save', () => page.executeOnSubmitScriptsMobile?.(++saves));
    panel.note('Start the form, then change fields or save; every bridge call shows in the log.');
  },
};
