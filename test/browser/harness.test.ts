/*
 * Opens the server's root page through the shared harness and checks its heading and that no page
 * error was raised.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';

describe('browser harness', () => {
  const env = useBrowser();

  it('serves the page index to the system Chromium', async () => {
    const { page, errors } = await env.open('/');
    await expect(page.locator('h1').textContent()).resolves.toContain('App pages');
    expect(errors).toEqual([]);
  });
});
