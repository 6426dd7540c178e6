/*
 * Traces the main thread and CPU profile while a seeded, signed-in user switches root tabs four
 * times, then prints the input events the page probes gathered.
 */
import { launch, PAGE_PROBES, phonePage, seedSignedIn, startHarness } from './bench_kit.mjs';
const harness = await startHarness();
const browser = await launch();
try {
  const { context, page } = await phonePage(browser, 4);
  await context.grantPermissions(['microphone']);
  // Init scripts run only in documents loaded afterwards, so this must precede goto or
  // `__benchEvents` is missing at the end.
  await context.addInitScript(PAGE_PROBES);
  await seedSignedIn(context, harness.origin, '10001');
  await page.goto(`${harness.appUrl}?platform=android`);
  await page.locator('[data-section="hot"] [data-room]').first().waitFor({ timeout: 30000 });
  // Lets start-up work settle, keeping it out of the trace.
  await page.waitForTimeout(3000);
  await browser.startTracing(page, {
    path: '/tmp/tab-trace.json',
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-v8.cpu_profiler',
      'v8.execute',
    ],
  });
  for (const t of ['我的', '首页', '消息', '首页']) {
    await page.locator(`[data-tab="${t}"]`).click();
    // Spaces the clicks so each switch's work stands apart in the timeline.
    await page.waitForTimeout(1200);
  }
  await browser.stopTracing();
  console.log(JSON.stringify(await page.evaluate(() => window.__benchEvents)));
} finally {
  await browser.close();
  await harness.close();
}
