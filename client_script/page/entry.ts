// The page's inline script: the two entry functions the Android app calls.
import { pageGlobal, setPageGlobals } from './globals';

/**
 * Stores the script sets and fills the model before execution starts, since the script host reads
 * both through page globals. Errors end in the console and are not thrown back to the app.
 */
function startClientScript(
  conditional_scripts: unknown,
  client_script: unknown,
  fields_data: unknown,
  job: unknown,
  layout_details: unknown,
  section_details: unknown,
  user_data: unknown,
  _extra_data: unknown,
  page: unknown,
  module: unknown,
  org_data: unknown,
): void {
  console.log('start'); // No I18N
  try {
    const elements = pageGlobal('BrelvioElements');
    pageGlobal('setClientScripts')(client_script, conditional_scripts);
    // The extra data stays behind: a form started here has no blueprint or transition details.
    elements.init(
      fields_data,
      job,
      layout_details,
      section_details,
      user_data,
      page,
      module,
      '',
      org_data,
    );
    // Not awaited, so the line after it runs while the start may still be pending. A rejected
    // promise would slip past the surrounding try, hence its own catch.
    elements.startClientScript(page, module).catch((err: unknown) => {
      console.error(
        `client scripts did not start: ${err instanceof Error ? err.message : String(err)}`,
      );
    });
    elements.executeAllScriptMobile();
  } catch (err) {
    console.error(`startClientScript failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/**
 * `valid` starts as false, so a check that throws is reported as "false". The answer has its own
 * try block, which lets it go out after a failed check too. Both the id and the result are sent as
 * text.
 */
async function executeOnSubmitScriptsMobile(id: unknown): Promise<void> {
  let valid: unknown = false;
  try {
    valid = await pageGlobal('BrelvioElements').executeOnSubmitScripts();
  } catch (err) {
    console.error(`on-save check failed: ${err instanceof Error ? err.message : String(err)}`);
  }
  try {
    const bridge = window.BrelvioAndroid;
    if (!bridge) throw new Error('BrelvioAndroid is missing');
    bridge.onSubmitResult(String(id), String(valid));
  } catch (err) {
    console.error(`onSubmitResult failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

setPageGlobals({ startClientScript, executeOnSubmitScriptsMobile });
