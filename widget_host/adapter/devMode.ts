// Developer mode: widgets from the developer's own server, widget data in the
// web view's storage. Switching reloads the page, which reads the switch at load.
import type { KAppApi } from '../framework/app';
import { isRecord } from '../framework/records';
import type { KWidgetRuntime } from '../framework/runtime';
import { DEVELOPER_EXTENSION_ID, DEVELOPER_SERVER } from '../framework/settings';
import { DEV_MODE_KEY, storage } from '../framework/storage';
import type { AppHandler } from './appHandler';
import { APP_ENTITY_PROPERTY_KEY, APP_PROPERTY_KEY } from './developerStorage';

export const NOT_BOOLEAN = "'devMode' should be type of boolean";

export function manifestAddress(): string {
  const { manifestScheme, host, port } = DEVELOPER_SERVER;
  return `${manifestScheme}//${host}:${port}/plugin-manifest.json`; // No I18N
}

/**
 * A value that is not a boolean returns the error text, with nothing stored and no reload. Without
 * storage the writes are skipped, but the page still reloads.
 */
export function enableDeveloperMode(
  devMode: unknown,
  reload: () => void = () => location.reload(),
): string | undefined {
  if (typeof devMode !== 'boolean') return NOT_BOOLEAN;
  const s = storage();
  if (devMode) s?.setItem(DEV_MODE_KEY, 'true');
  else {
    // Switching off also deletes the stored developer widget data, so the next developer session
    // starts without it.
    for (const key of [DEV_MODE_KEY, APP_PROPERTY_KEY, APP_ENTITY_PROPERTY_KEY]) s?.removeItem(key);
    s?.setItem(DEV_MODE_KEY, 'false');
  }
  reload();
  return undefined;
}

export function createDeveloperMode(kapp: KAppApi, handler: AppHandler) {
  const devApp: { manifest?: unknown } = {};
  let heldBack: Record<string, unknown> | null = null;

  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

  /** The manifest is loaded once the framework is in developer mode, so it keeps its secure entries. */
  function loadHeldManifest(): void {
    if (!heldBack || !kapp.isInitialized()) return;
    const manifest = heldBack;
    // Emptied before loading, so a second call finds nothing and the same manifest is not loaded
    // twice.
    heldBack = null;
    kapp.LoadDeveloperExtension(manifest);
  }

  async function loadManifest(): Promise<void> {
    let answer: unknown;
    // A failed fetch, an error status or invalid JSON ends quietly and leaves devApp.manifest
    // unset.
    try {
      const response = await fetch(manifestAddress(), { credentials: 'omit' });
      if (!response.ok) return;
      answer = await response.json();
    } catch {
      return;
    }
    if (!isRecord(answer)) return;
    const manifest = copy(answer);
    // The fixed developer id replaces whatever ids the manifest brings; developerStorage files
    // records without an app id under the same one.
    manifest.id = DEVELOPER_EXTENSION_ID;
    manifest.kappid = DEVELOPER_EXTENSION_ID;
    // Two separate copies keep changes the framework makes to its manifest out of devApp.manifest.
    devApp.manifest = copy(manifest);
    heldBack = copy(manifest);
    loadHeldManifest();
  }

  function renderDeveloperWidget(
    location: string,
    runtime: KWidgetRuntime,
  ): HTMLIFrameElement | undefined {
    // Skips the mark check of _renderApps, so a repeated call places another frame instead of
    // showing the earlier one.
    return handler.placeFrame(location, runtime, true);
  }

  return { devApp, loadManifest, loadHeldManifest, renderDeveloperWidget };
}
