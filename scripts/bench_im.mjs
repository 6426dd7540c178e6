// A long private conversation: the device holds 5,000 messages with one peer (the cloud holds the same history),
// written straight into the simulated IM client's store and the cloud, since the client rewrites its whole store
// per change. Opens the conversation by a tap on its row (until the newest 20 are shown), pages to the oldest end
// (time per page), then scrolls the loaded history with finger strokes with the CPU throttled. Prints the opening
// time, the page times (p50, p95, max), the frame times while scrolling, the distance scrolled and the JS heap.
// Reports only.
// Run with tsx (it imports the stand-in server's TypeScript): npx tsx scripts/bench_im.mjs
// BENCH_MESSAGES and BENCH_CPU_THROTTLE (the scroll's, default 4) override.
import { ImCloudBot } from '../harness/im/im_cloud_bot.ts';
import {
  drag,
  FRAME_RECORDER,
  heapUsedBytes,
  launch,
  mb,
  percentile,
  phonePage,
  PREFS,
  seedSignedIn,
  startHarness,
  stopFrames,
} from './bench_kit.mjs';

const MESSAGES = Number(process.env.BENCH_MESSAGES || 5000);
const CPU_THROTTLE_RATE = Number(process.env.BENCH_CPU_THROTTLE || 4);
const ME = '10001';
const PEER = '10002';
const WAIT_MS = 30_000;
const PAGING_TIMEOUT_MS = 600_000;
const SCROLL_GESTURES = 6;
const SCROLL_DISTANCE_PX = 2400;
const SCROLL_SPEED_PX_PER_S = 1600;
const START_MS = Date.now() - MESSAGES * 60_000;

function cloudMessage(i) {
  const mine = i % 3 === 0;
  return {
    messageUId: `BENCH${String(i).padStart(6, '0')}`,
    conversationType: 1,
    senderUserId: mine ? ME : PEER,
    targetId: mine ? PEER : ME,
    sentTime: START_MS + i * 60_000,
    content: { objectName: 'RC:TxtMsg', content: JSON.stringify({ content: `第${i}条：周末一起去房间听歌吧` }) },
  };
}

function deviceStore(messages) {
  return {
    version: 1,
    nextMessageId: messages.length + 1,
    lastSeq: 0,
    epoch: '',
    messages: messages.map((m, i) => {
      const mine = m.senderUserId === ME;
      return {
        conversationType: 1,
        targetId: PEER,
        messageId: i + 1,
        messageUId: m.messageUId,
        messageDirection: mine ? 1 : 2,
        senderUserId: m.senderUserId,
        sentStatus: mine ? 30 : 40,
        sentTime: m.sentTime,
        objectName: 'RC:TxtMsg',
        content: m.content,
        readReceiptInfo: undefined,
        read: true,
      };
    }),
    conversations: { [`1:${PEER}`]: { exists: true, isTop: false, draft: '', notificationStatus: 1 } },
    quietHours: null,
  };
}

const loaded = (page) =>
  page.evaluate(() => Number(document.querySelector('[data-part="loaded"]')?.getAttribute('data-count') ?? -1));

const harness = await startHarness();
const browser = await launch();
const result = { pages: [] };
try {
  const history = Array.from({ length: MESSAGES }, (_, i) => cloudMessage(i + 1));
  const ctx = { fixtures: harness.server.fixtures, cipher: harness.server.cipher, origin: harness.origin };
  ImCloudBot.cloudOf(ctx).seedHistory(history);
  const { context, page, cdp } = await phonePage(browser, 1);
  await cdp.send('Performance.enable');
  await seedSignedIn(context, harness.origin, ME);
  const store = JSON.stringify(deviceStore(history));
  await context.addInitScript(
    ([key, text]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
    },
    [`${PREFS}:im:${ME}`, store],
  );
  await page.goto(`${harness.appUrl}?platform=android`);
  await page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
  await page.locator('[data-tab="消息"]').click();
  const row = page.locator(`[data-part="conversation"][data-target="${PEER}"]`);
  await row.waitFor({ timeout: WAIT_MS });

  const opened = Date.now();
  await row.click();
  await page.waitForFunction(
    (last) => {
      const list = document.querySelector('[data-page="ConversationPage"] [data-part="message-list"]');
      return (
        Number(document.querySelector('[data-part="loaded"]')?.getAttribute('data-count')) === 20 &&
        list?.textContent?.includes(last)
      );
    },
    `第${MESSAGES}条`,
    { timeout: WAIT_MS, polling: 'raf' },
  );
  result.openMs = Date.now() - opened;
  result.heapOpened = await heapUsedBytes(cdp);

  // each arrival at the oldest end asks for one page; the next arrival waits for it to be shown
  const pagingStarted = Date.now();
  for (let n = await loaded(page); n < MESSAGES; ) {
    const t0 = Date.now();
    await page.evaluate(() => {
      const el = document.querySelector('[data-page="ConversationPage"] [data-part="message-list"]');
      el.scrollTop = -el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForFunction(
      (before) => Number(document.querySelector('[data-part="loaded"]')?.getAttribute('data-count')) > before,
      n,
      { timeout: WAIT_MS, polling: 'raf' },
    );
    result.pages.push(Date.now() - t0);
    n = await loaded(page);
    if (Date.now() - pagingStarted > PAGING_TIMEOUT_MS) break;
  }
  result.pagingMs = Date.now() - pagingStarted;
  result.loaded = await loaded(page);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE_RATE });
  const box = await page.locator('[data-page="ConversationPage"] [data-part="message-list"]').boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  await page.evaluate(() => {
    const el = document.querySelector('[data-page="ConversationPage"] [data-part="message-list"]');
    window.__benchScrolled = 0;
    let last = el.scrollTop;
    el.addEventListener('scroll', () => {
      window.__benchScrolled += Math.abs(el.scrollTop - last);
      last = el.scrollTop;
    });
  });
  await page.evaluate(FRAME_RECORDER);
  // each page shown opens the list at its newest end: up through the history, then back down
  for (let i = 0; i < SCROLL_GESTURES; i++)
    await drag(cdp, x, y, i < SCROLL_GESTURES / 2 ? 1 : -1, SCROLL_DISTANCE_PX, SCROLL_SPEED_PX_PER_S);
  result.scrollFrames = await stopFrames(page);
  result.scrolledPx = await page.evaluate(() => window.__benchScrolled);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  result.rows = await page.locator('[data-page="ConversationPage"] [data-message-id]').count();
  result.heapAfter = await heapUsedBytes(cdp);
  await context.close();
} finally {
  await browser.close();
  await harness.close();
}

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'none');
const spread = (f) =>
  `p50 ${ms(percentile(f, 50))}  p95 ${ms(percentile(f, 95))}  max ${ms(Math.max(...f))}  (${f.length})`;
console.log(
  `\nconversation of ${MESSAGES} stored messages, 375x812; scrolling with the CPU ${CPU_THROTTLE_RATE}x slower`,
);
console.log(`tap to the newest 20 shown   ${ms(result.openMs)}`);
console.log(`pages to the oldest          ${spread(result.pages)}`);
console.log(`paging in all                ${(result.pagingMs / 1000).toFixed(1)} s, ${result.loaded} loaded`);
console.log(`frames while scrolling       ${spread(result.scrollFrames)}`);
console.log(`distance scrolled             ${Math.round(result.scrolledPx)} px`);
console.log(`rows in the page             ${result.rows}`);
console.log(`JS heap after opening        ${mb(result.heapOpened)}`);
console.log(`JS heap after                ${mb(result.heapAfter)}`);
