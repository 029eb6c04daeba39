/*
 * Runs the code page leak check shared with the benchmarks, with a count of 15, in a browser and
 * server of its own. No interval may be left running, and the page must start afresh afterwards.
 */
import { describe, expect, it } from 'vitest';
import { checkCodePageLeaks, openSignInWithNumber } from '../bench/leak_check.ts';
import { serveApp } from './support/app_server.ts';
import { launchChromium, newPhoneContext } from './support/chromium.ts';

describe('the code page lifecycle', () => {
  it('leaves no countdown running and starts afresh after being pushed and popped again and again', async () => {
    const [browser, server] = await Promise.all([launchChromium(), serveApp()]);
    try {
      const context = await newPhoneContext(browser, { width: 390, height: 844 });
      const page = await openSignInWithNumber(context, server.url);
      const report = await checkCodePageLeaks(page, 15);
      expect(report.intervalsRunning).toBe(0);
      expect(report.freshAfterwards).toBe(true);
    } finally {
      // Both are closed even when a check fails.
      await Promise.all([browser.close(), server.close()]);
    }
  });
});
