// Switching developer mode on the built page: the reload, and what the new
// document reads from the storage.
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../../test/browser/harness';

/**
 * One browser environment serves the whole file; the test opens its own page from it.
 */
const env = useBrowser();

describe('developer mode on the page', () => {
  it('switching on and off reloads the page, which then reads the switch; a non-boolean changes nothing', async () => {
    const { page } = await env.open('widget_host/Extension.html');
    // The listener belongs to the page object, so it outlives navigation and this one list covers
    // the first document and both reloads.
    const manifestAsked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('plugin-manifest.json')) manifestAsked.push(r.url());
    });
    expect(
      await page.evaluate(() =>
        (window as unknown as { enableDeveloperMode(v: unknown): unknown }).enableDeveloperMode(
          'true',
        ),
      ),
    ).toBe("'devMode' should be type of boolean");
    // The wait for load starts before the switch is called; awaited one after the other, a quick
    // reload could fire its load event unseen.
    await Promise.all([
      page.waitForEvent('load'),
      page.evaluate(() =>
        (window as unknown as { enableDeveloperMode(v: unknown): unknown }).enableDeveloperMode(
          true,
        ),
      ),
    ]);
    expect(await page.evaluate(() => localStorage.getItem('isDevMode'))).toBe('true');
    await expect.poll(() => manifestAsked).toEqual(['http://127.0.0.1:5000/plugin-manifest.json']);
    // Seeded so that the null further down shows that switching off removed the entry, not that it
    // was missing from the start.
    await page.evaluate(() => localStorage.setItem('AppProperty', '[]'));
    await Promise.all([
      page.waitForEvent('load'),
      page.evaluate(() =>
        (window as unknown as { enableDeveloperMode(v: unknown): unknown }).enableDeveloperMode(
          false,
        ),
      ),
    ]);
    expect(
      await page.evaluate(() => [
        localStorage.getItem('isDevMode'),
        localStorage.getItem('AppProperty'),
      ]),
    ).toEqual(['false', null]);
    // Still one request after the second reload, so the document that read 'false' did not ask for
    // the manifest.
    expect(manifestAsked).toHaveLength(1);
  });
});
