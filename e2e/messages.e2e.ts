// The message bubbles and the picture views on the gallery's messaging section, on both platforms.
import { afterEach, describe, expect, it } from 'vitest';
import { PhoneSession } from './flows';
import { appUrl } from './servers';

const SHOTS = 'test-results/messages';
const s = PhoneSession.use({ reset: 'never', shots: SHOTS });

afterEach(async () => {
  expect(s.pageErrors).toEqual([]);
  // the only toast of these screens is the voice press's own
  expect((await toastsSeen()).filter((t) => t !== '说话时间太短')).toEqual([]);
});

/** Entrance fades over, so a screenshot shows what stays on screen. */
const settled = () =>
  s.page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

/** Every picture of the bubbles has arrived and decoded, and no progress layer is left over one. */
const picturesDrawn = () =>
  s.page.waitForFunction(() => {
    // The row count guards against an empty page, where every() on no images would be true.
    // naturalWidth is checked besides complete because a broken picture also counts as complete.
    const rows = document.querySelectorAll('[data-message]');
    const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-message] img')];
    const loading = document.querySelectorAll('[data-message] [data-layer="progress"]').length;
    return rows.length > 0 && loading === 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  });

/** The whole scrolling gallery at 375 wide: the viewport is made as tall as its content for the shot. */
async function shootWhole(path: string): Promise<void> {
  // The gallery root scrolls inside itself, so its scrollHeight is what the viewport must reach to
  // get everything into one plain screenshot.
  const height = await s.page.evaluate(
    () => (document.querySelector('[data-gallery-root]') as HTMLElement).scrollHeight,
  );
  const before = s.page.viewportSize();
  await s.page.setViewportSize({ width: 375, height });
  // The taller viewport can bring more rows into view, so running animations are awaited after the
  // resize, not before.
  await settled();
  await s.page.screenshot({ path });
  if (before) await s.page.setViewportSize(before);
}

/**
 * Falls back to an empty list twice: when the page has no __toastsSeen, and when evaluate itself
 * fails, for instance because the page is closed or navigating.
 */
const toastsSeen = () =>
  s.page.evaluate(() => (window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? []).catch(() => []);

async function messaging(platform: string): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it must be added before
  // goto. A reload runs it again and starts with an empty list.
  await s.page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen;
    // The observer watches document itself because no body exists yet at this point. characterData
    // also catches a toast whose text changes in place.
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.adm-toast-main')) {
        const text = t.textContent ?? '';
        // Each batch of mutations rereads the toasts on screen, so a text equal to the last entry
        // is skipped: A, A, B is stored as A, B. The list shows which texts appeared, not how
        // often.
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await s.page.goto(`${appUrl()}harness/gallery/index.html?only=messaging&platform=${platform}`);
  await s.page.waitForSelector('[data-gallery-root]');
  await s.page.waitForSelector('[data-message="text-1"]');
}

const layers = (row: string) =>
  s.page.$$eval(`[data-message="${row}"] [data-layer]`, (els) => els.map((e) => (e as HTMLElement).dataset.layer));

describe.each(['android', 'ios'])('messaging on %s', (platform) => {
  it('draws every kind in both directions and asks for missing media once per message', async () => {
    await messaging(platform);
    const rows = await s.page.$$eval('[data-message]', (els) => els.map((e) => (e as HTMLElement).dataset.message));
    expect(rows).toHaveLength(30);
    for (const t of [
      '您的认证已通过',
      '点击查看>',
      "7''",
      '季度报告.PDF',
      '1.50 KB',
      '小明的聊天记录 和 小红的聊天记录',
    ]) {
      // first() is needed because several rows can carry the same text, and a locator that matches
      // more than one element makes waitFor throw.
      await s.page.getByText(t, { exact: true }).first().waitFor();
    }
    expect(await s.page.getByText('未知消息类型', { exact: true }).count()).toBe(2);
    expect(await s.page.getByText('点击播放', { exact: true }).count()).toBe(1);
    expect(await s.page.getByText('位置消息 西湖边', { exact: true }).count()).toBe(2);
    await s.page.waitForFunction(
      () => document.querySelectorAll('[data-message^="image-"] [data-layer="image"]').length >= 2,
    );
    const calls = (await s.page.textContent('[data-part="im-calls"]')) ?? '';
    // the picture and GIF messages of both directions, each once
    expect(calls.split('\n').filter((l) => l.startsWith('downloadMediaMessage'))).toHaveLength(4);
    await picturesDrawn();
    await shootWhole(`${SHOTS}/bubbles-${platform}.png`);
  });

  it('a stand-in picture comes from the network once, then from the cache after a reload', async () => {
    await messaging(platform);
    // the first load's own download must be over before the store is emptied
    await s.page.waitForFunction(() => document.querySelector('[data-message="image-1"] [data-layer="image"]'));
    // Dropping the whole cache forces the next load back to the network.
    await s.page.evaluate(() => caches.delete('tarv-file-cache'));
    const fetched: string[] = [];
    // Registered after the first load, so that load is not counted. The fetch filter leaves out
    // requests an img element makes for the same address.
    s.page.on('request', (r) => {
      if (r.url().endsWith('/burnPicture.png') && r.resourceType() === 'fetch') fetched.push(r.url());
    });
    await s.page.reload();
    await s.page.waitForFunction(() => document.querySelector('[data-message="image-1"] [data-layer="image"]'));
    const afterFirst = fetched.length;
    expect(afterFirst).toBe(1);
    await s.page.reload();
    // Any layer will do here: the check after it needs the row early enough to still see progress,
    // before the cached picture replaces it.
    await s.page.waitForSelector('[data-message="image-1"] [data-layer]');
    expect(await layers('image-1')).toContain('progress');
    await s.page.waitForFunction(() => document.querySelector('[data-message="image-1"] [data-layer="image"]'));
    expect(fetched).toHaveLength(afterFirst);
  });

  it('a combined card built ten times more downloads its page once', async () => {
    const fetched: string[] = [];
    // Listens before the gallery loads because the first card build, number 1 of 21, happens
    // there.
    s.page.on('request', (r) => {
      if (r.url().endsWith('/combine_sample.html')) fetched.push(r.url());
    });
    await messaging(platform);
    await s.page.click('[data-part="rebuild-combine"]');
    // One build at load plus ten per click gives 11 here and 21 after the second click.
    await s.page.waitForSelector('[data-part="combine-rebuilt"][data-builds="11"]');
    // the page is held under its digest name once it has arrived
    await expect
      .poll(() =>
        s.page.evaluate(async () =>
          (await (await caches.open('tarv-file-cache')).keys()).some((r) =>
            /\/combine\/[0-9a-f]{32}\.html$/.test(decodeURIComponent(r.url)),
          ),
        ),
      )
      .toBe(true);
    // Clicking before the page is stored would only test the sharing of one running download; now
    // these ten builds have to use the stored copy.
    await s.page.click('[data-part="rebuild-combine"]');
    await s.page.waitForSelector('[data-part="combine-rebuilt"][data-builds="21"]');
    expect(fetched).toHaveLength(1);
  });

  it('the preview shows a held file and a remote picture, and its back control closes it', async () => {
    await messaging(platform);
    await s.page.waitForFunction(() => document.querySelector('[data-open="preview-local"]'));
    await s.page.waitForTimeout(300);
    await s.page.click('[data-open="preview-local"]');
    await s.page.waitForSelector('[data-page="image-preview"] img[data-local-path]');
    await s.page.screenshot({ path: `${SHOTS}/preview-local-${platform}.png` });
    await s.page.click('[data-part="preview-back"]');
    await s.page.waitForSelector('[data-page="image-preview"]', { state: 'detached' });
    await s.page.click('[data-open="preview-remote"]');
    await s.page.waitForSelector('[data-page="image-preview"] [data-part="preview-network"] [data-layer="image"] img');
    await s.page.screenshot({ path: `${SHOTS}/preview-remote-${platform}.png` });
    await s.page.click('[data-part="preview-back"]');
    await s.page.waitForSelector('[data-page="image-preview"]', { state: 'detached' });
  });
});

/**
 * The function runs in the browser and cannot see Node variables, so id and duration travel as an
 * argument; as const keeps it a two-element tuple for the destructuring.
 */
const burnEvent = (messageId: number, remainDuration: number) =>
  s.page.evaluate(
    ([id, remain]) =>
      (window as unknown as { galleryList: { burnEvent(a: number, b: number): void } }).galleryList.burnEvent(
        id,
        remain,
      ),
    [messageId, remainDuration] as const,
  );

describe.each(['android', 'ios'])('message list on %s', (platform) => {
  it('burn countdown from the bus, uncover on tap, long press with its position, recall at once', async () => {
    await messaging(platform);
    const list = s.page.locator('[data-part="list-demo"]');
    await list.scrollIntoViewIfNeeded();
    const burnId = await s.page.evaluate(
      () => (window as unknown as { galleryList: { burnId: number } }).galleryList.burnId,
    );
    const burnRow = s.page.locator(`[data-message-id="${burnId}"]`);
    await expect.poll(() => burnRow.locator('[data-part="burn-countdown"]').textContent()).toBe(' 10');
    expect(await burnRow.textContent()).toContain('点击查看');
    await s.page.screenshot({ path: `${SHOTS}/list-${platform}.png` });
    await burnRow.locator('[data-part="bubble-clip"]').click();
    await expect.poll(() => burnRow.textContent()).toContain('阅后即焚的悄悄话');
    await burnEvent(burnId, 4);
    await expect.poll(() => burnRow.locator('[data-part="burn-countdown"]').textContent()).toBe(' 4');
    // A remaining time of 0 removes the countdown element instead of showing 0.
    await burnEvent(burnId, 0);
    await expect.poll(() => burnRow.locator('[data-part="burn-countdown"]').count()).toBe(0);

    const b = await burnRow.locator('[data-part="bubble-clip"]').boundingBox();
    if (!b) throw new Error('no bubble');
    // The press lands 10 px inside the bubble's corner and is held 700 ms, so it counts as a long
    // press. The list reports the point in rounded viewport pixels: a box at x 52.4 gives 62.
    await s.page.mouse.move(b.x + 10, b.y + 10);
    await s.page.mouse.down();
    await s.page.waitForTimeout(700);
    await s.page.mouse.up();
    const heard = () => s.page.textContent('[data-part="list-heard"]');
    await expect
      .poll(heard)
      .toContain(`didLongPressMessageItem ${burnId} ${Math.round(b.x + 10)},${Math.round(b.y + 10)}`);
    // The two entries must be adjacent and in this order: a tap on a covered message first starts
    // its destruction, then reports the tap.
    expect(await heard()).toContain(`messageBeginDestruct ${burnId}\ndidTapMessageItem ${burnId}`);

    await s.page.evaluate(() => (window as unknown as { galleryList: { recall(): void } }).galleryList.recall());
    // The limit of one second is what checks that the recall shows at once.
    await s.page.getByText('成功撤回一条消息', { exact: true }).waitFor({ timeout: 1000 });
  });
});

type GalleryMedia = { galleryMedia: { start(): Promise<void>; stop(): Promise<void>; isPlaying(): boolean } };
const recordHeard = () => s.page.textContent('[data-part="record-heard"]');
/** A voice press of `holdMs` on the fixture's recorder, driven as the input bar drives it. */
async function record(holdMs: number): Promise<void> {
  // start() is awaited before the hold begins, so holdMs counts from the end of the start and not
  // from the request.
  await s.page.evaluate(() => (window as unknown as GalleryMedia).galleryMedia.start());
  await s.page.waitForTimeout(holdMs);
  await s.page.evaluate(() => (window as unknown as GalleryMedia).galleryMedia.stop());
}
const storedRecordings = () =>
  s.page.evaluate(async () =>
    (await (await caches.open('tarv-file-cache')).keys())
      .map((r) => decodeURIComponent(r.url))
      .filter((u) => /\/tmp\/\d+\.\w+$/.test(u)),
  );

describe.each(['android', 'ios'] as const)('voice recording on %s', (platform) => {
  // Permissions are granted per origin, so the path of appUrl() is cut off.
  const grantMicrophone = () => s.context.grantPermissions(['microphone'], { origin: new URL(appUrl()).origin });

  it('1.5 s from the fake microphone is reported as 1 second and plays back', async () => {
    await grantMicrophone();
    await messaging(platform);
    await record(1500);
    await expect.poll(recordHeard).toMatch(/onFinished /);
    const line = ((await recordHeard()) ?? '').trim();
    const prefix = platform === 'android' ? 'file://cache://files/tmp/' : 'cache://files/tmp/';
    // The trailing 1 is the duration: about 1.5 s is reported with the fraction dropped, where
    // rounding would give 2. Several extensions are accepted, since the recorded format can vary.
    expect(line).toMatch(new RegExp(`^onFinished ${prefix}\\d+\\.(m4a|aac|webm|ogg) 1$`));
    expect(await storedRecordings()).toHaveLength(1);
    await s.page.click('[data-part="play-recording"]');
    const playing = () => s.page.evaluate(() => (window as unknown as GalleryMedia).galleryMedia.isPlaying());
    // Playback has to be seen running first; otherwise the wait for false could pass before it had
    // started.
    await expect.poll(playing).toBe(true);
    // it ends by itself after its second and a half
    await expect.poll(playing, { timeout: 5000 }).toBe(false);
  });

  it('under a second shows "说话时间太短" and reports nothing', async () => {
    await grantMicrophone();
    await messaging(platform);
    await record(500);
    const toast = s.page.locator('.adm-toast-main', { hasText: '说话时间太短' });
    await toast.waitFor();
    const look = await toast.evaluate((e) => {
      const c = getComputedStyle(e);
      return [c.backgroundColor, c.color, c.fontSize];
    });
    expect(look).toEqual(['rgb(66, 66, 66)', 'rgb(255, 255, 255)', '16px']);
    await settled();
    await s.page.screenshot({ path: `${SHOTS}/too-short-${platform}.png` });
    // The toast has already appeared, so the stop has been handled and an empty text means no
    // report was made.
    expect(await recordHeard()).toBe('');
  });

  it('a stop before the start has finished leaves no recording', async () => {
    await grantMicrophone();
    await messaging(platform);
    // Both calls sit in one evaluate, so stop() is issued while start() is still pending; separate
    // calls would let the start finish in between.
    await s.page.evaluate(async () => {
      const media = (window as unknown as GalleryMedia).galleryMedia;
      const starting = media.start();
      await media.stop();
      await starting;
    });
    // a later stop finds nothing running either
    await s.page.evaluate(() => (window as unknown as GalleryMedia).galleryMedia.stop());
    // Waiting for the failure entry first gives the negative checks below a meaning, since they
    // would also hold before anything had happened.
    await expect.poll(recordHeard).toMatch(/stop failed/);
    expect(await recordHeard()).not.toMatch(/onFinished/);
    expect(await storedRecordings()).toEqual([]);
  });

  it('a refused microphone shows its dialog, whose cancel closes it', async () => {
    await messaging(platform);
    // No permission is granted in this test. evaluate waits for start(), so its promise must
    // settle while the dialog is still open.
    await s.page.evaluate(() => (window as unknown as GalleryMedia).galleryMedia.start());
    const dialog = s.page.getByRole('dialog');
    await dialog.getByText('麦克风权限未打开，是否去设置？', { exact: true }).waitFor();
    await settled();
    await s.page.screenshot({ path: `${SHOTS}/microphone-refused-${platform}.png` });
    await dialog.getByText('提示', { exact: true }).waitFor();
    for (const t of ['取消', '设置']) await dialog.getByRole('button', { name: t, exact: true }).waitFor();
    await dialog.getByText('取消', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await storedRecordings()).toEqual([]);
  });
});
