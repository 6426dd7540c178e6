// Profile editing in a real browser, from the me tab's arrow: pictures picked through the file chooser, cropped and
// uploaded to the stand-in picture host, the texts edited, "保存" sending the whole profile; the me tab and the own
// profile show it at once and after a reload; a refused save leaves the me tab as it was.
import { describe, expect, it } from 'vitest';
import type { Pair } from '../harness/server/request_journal';
import { PhoneSession, type Platform, touchDrag, WAIT_MS } from './flows';
import { appUrl } from './servers';

const s = PhoneSession.use();
/**
 * A locator is resolved anew at each use, so this follows the page stack as pages are pushed and
 * closed.
 */
const top = () => s.page.locator('.tk-page').last();

/**
 * Loads the app from scratch, so a second call within a test also serves as the reload. The number
 * shown on the tab differs from the uid used to sign in.
 */
async function meTab(platform: Platform): Promise<void> {
  await s.page.goto(`${appUrl()}?platform=${platform}`);
  await s.waitForRoute('/rootView');
  await s.page.getByRole('button', { name: '我的', exact: true }).click();
  await s.page.getByText('ID: 880001').waitFor({ timeout: WAIT_MS });
}

async function editPage(platform: Platform): Promise<void> {
  await s.seedSignedIn('10001');
  await meTab(platform);
  await s.page.getByRole('button', { name: '编辑资料' }).click();
  await s.waitForRoute('/toEditUserInfo');
  await top().getByText('资料编辑').waitFor({ timeout: WAIT_MS });
}

/** Picks a picture of the given colour from the album into one picker, crops it square and waits for its upload. */
async function addPicture(picker: number, colour: string): Promise<void> {
  // Picker 0 holds the avatar and picker 1 the life photos.
  const card = top().locator('[data-widget="SelectPhotoWidget"]').nth(picker);
  // The count before the pick is the base of the final wait: with one photo already there, the
  // helper returns when two cells are drawn.
  const before = await card.locator('[data-part="picture-cell"]').count();
  await card.getByRole('button', { name: '添加图片' }).click();
  // the sheet of the last pick may still be sliding out
  const album = s.page.locator('[data-overlay]').getByText('相册');
  await album.waitFor({ timeout: WAIT_MS });
  // The wait for the chooser starts before the click that opens it, or the event could be missed.
  // It is awaited after the click, since awaiting it here would block forever.
  const chooser = s.page.waitForEvent('filechooser');
  await album.click();
  // Draws the picture in the page, so no image file is needed. At 160 by 120 it is not square,
  // which gives the 1:1 crop something to cut. The part after the comma of the data URL is the
  // base64 content.
  const png = await s.page.evaluate((fill) => {
    const c = document.createElement('canvas');
    c.width = 160;
    c.height = 120;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 160, 120);
    return c.toDataURL('image/png').split(',')[1];
  }, colour);
  await (await chooser).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: Buffer.from(png ?? '', 'base64'),
  });
  await s.page.getByText('剪切').waitFor({ timeout: WAIT_MS });
  await s.page.getByText('1:1').click();
  await s.page.getByText('完成').click();
  await s.until(async () => (await card.locator('[data-part="picture-cell"]').count()) === before + 1, 'the upload');
}

/**
 * The placeholder identifies the editor and, once it is gone, proves that the editor has closed.
 * The save button is looked up inside the dialog because the page's app bar has one with the same
 * label.
 */
async function editText(row: string, hint: string, text: string): Promise<void> {
  await top().getByText(row, { exact: true }).click();
  const field = s.page.getByPlaceholder(hint);
  await field.waitFor({ timeout: WAIT_MS });
  await field.fill(text);
  await s.page.locator('[data-widget="UserNickEditDialog"]').getByText('保存', { exact: true }).click();
  await s.until(async () => (await s.page.getByPlaceholder(hint).count()) === 0, 'the editor closed');
}

/** Moves the picker's year column by a few rows and confirms. */
async function pickAnotherBirthday(): Promise<void> {
  await top().getByText('出生日期', { exact: true }).click();
  await s.page.getByText('确定').last().waitFor({ timeout: WAIT_MS });
  const column = s.page.locator('.adm-picker').last().locator('.adm-picker-view-column').first();
  // The picker counts as at rest when its column has the same y on both sides of two animation
  // frames. The check for undefined keeps two missing boxes from passing as equal. A drag begun
  // during the slide would start from a stale position.
  await s.until(async () => {
    const before = (await column.boundingBox())?.y;
    await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return before !== undefined && before === (await column.boundingBox())?.y;
  }, 'the picker at rest');
  const box = await column.boundingBox();
  if (!box) throw new Error('no year column');
  // Drags from the middle of the year column 80 pixels upwards. The other columns are not touched,
  // so month and day keep their values.
  await touchDrag(
    await s.context.newCDPSession(s.page),
    box.x + box.width / 2,
    box.y + box.height / 2,
    box.y + box.height / 2 - 80,
  );
  await s.page.getByText('确定').last().click();
  await s.until(async () => (await s.page.locator('.adm-picker').count()) === 0, 'the picker gone');
}

/**
 * Finds the label by its exact text and reads the first span that follows it within the same
 * parent.
 */
const rowValue = (label: string) =>
  top().getByText(label, { exact: true }).locator('xpath=following-sibling::span[1]').textContent();
const field = (fields: Pair[], name: string) => fields.find(([k]) => k === name)?.[1];
/**
 * Matches only images from the upload path. Reading the attribute waits for such an image, so the
 * fixture avatar cannot be returned by mistake.
 */
const meAvatar = () =>
  s.page.locator('.tk-page[data-route="/rootView"] img[src*="/pic-host/upload/"]').first().getAttribute('src');

/**
 * Pushes the own profile and leaves it open on top. The set drops repeated addresses and keeps the
 * order of first appearance, so the result can be compared directly with the saved list.
 */
async function ownProfile(): Promise<{ photos: (string | null)[]; text: string }> {
  await s.withNav("Nav.toNamed('/toUserInfoPage', { params: { uid: '10001', fromRoom: '0' } })");
  await s.waitForRoute('/toUserInfoPage');
  await top().getByText('个性签名:').waitFor({ timeout: WAIT_MS });
  const photos = await top()
    .locator('[data-photo]')
    .evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-photo')))]);
  return { photos, text: (await top().textContent()) ?? '' };
}

describe.each<Platform>(['android', 'ios'])('profile editing on %s', (platform) => {
  it('saves avatar, two life photos and the texts; the me tab and the own profile show them, after a reload too', async () => {
    await editPage(platform);
    expect(await rowValue('性别')).toBe('女');
    // The existing avatar is removed before the new one is added to the same picker.
    await top().locator('[data-widget="SelectPhotoWidget"]').nth(0).getByRole('button', { name: '删除' }).click();
    await addPicture(0, '#e04a6a');
    await addPicture(1, '#3c8cff');
    await addPicture(1, '#21b573');
    await editText('用户昵称', '请输入您的昵称', '新安娜');
    await editText('个人介绍', '请输入您的个人介绍', '周末去爬山');
    await pickAnotherBirthday();
    const birthday = (await rowValue('出生日期')) ?? '';
    // The pattern fixes month and day and the next line rules out the old year, so together they
    // show that the drag changed the year alone.
    expect(birthday).toMatch(/^\d{4}-04-12$/);
    expect(birthday).not.toBe('1998-04-12');
    await s.page.screenshot({ path: `test-results/edit_user_info_${platform}.png` });

    // The comparison is exact: three requests for three pictures, each carrying a single file,
    // with nothing sent twice.
    const uploads = (await s.admin.journal('pic')).filter((e) => e.path === 'api/uploads');
    expect(uploads.map((e) => [field(e.fields, 'pid'), e.files.map((f) => f.field)])).toEqual([
      ['1000', ['file']],
      ['1000', ['file']],
      ['1000', ['file']],
    ]);
    // Clears the upload records and anything earlier, so what is found below belongs to the save.
    await s.admin.clearJournal();
    await top().locator('[data-widget="CustomAppBar"]').getByText('保存', { exact: true }).click();
    await s.page.getByText('资料信息修改成功').waitFor({ timeout: WAIT_MS });
    await s.waitForRoute('/rootView');
    const sent = (await s.admin.journal('api')).find((e) => e.path === 'api/user/setUserInfo');
    if (!sent) throw new Error('no save request');
    // The photo list travels as JSON text in one form field. If the field is missing, parsing the
    // empty fallback throws and the test fails here.
    const photos = JSON.parse(field(sent.fields, 'lifePhoto') ?? '') as string[];
    expect(photos).toHaveLength(2);
    // The saved addresses end in .jpg although the picked files were PNGs.
    expect(photos.every((p) => /\/pic-host\/upload\/1000\/\d+\.jpg$/.test(p))).toBe(true);
    // Compares the names in the order sent, so an extra, missing or moved field fails.
    expect(sent.fields.map(([k]) => k)).toEqual(['act', 'sex', 'birthday', 'picuser', 'alias', 'lifePhoto', 'intro']);
    expect([field(sent.fields, 'act'), field(sent.fields, 'sex'), field(sent.fields, 'alias')]).toEqual([
      'edit',
      '2',
      '新安娜',
    ]);
    expect([field(sent.fields, 'birthday'), field(sent.fields, 'intro')]).toEqual([birthday, '周末去爬山']);
    const avatar = field(sent.fields, 'picuser') ?? '';
    expect(avatar).toMatch(/\/pic-host\/upload\/1000\/\d+\.jpg$/);

    // the me tab at once
    await s.page.locator('.tk-page[data-route="/rootView"]').getByText('新安娜', { exact: true }).waitFor();
    expect(await meAvatar()).toBe(avatar);
    await s.page.screenshot({ path: `test-results/edit_user_info_saved_${platform}.png` });
    const profile = await ownProfile();
    expect(profile.photos).toEqual(photos);
    expect(profile.text).toContain('周末去爬山');
    expect(profile.text).toContain(birthday);

    // Loading the app again drops what the page held in memory, so the name, avatar and photos
    // have to come back from a lasting source.
    await meTab(platform);
    await s.page.locator('.tk-page[data-route="/rootView"]').getByText('新安娜', { exact: true }).waitFor();
    expect(await meAvatar()).toBe(avatar);
    expect((await ownProfile()).photos).toEqual(photos);
    expect(s.pageErrors).toEqual([]);
  });

  it('a refused save keeps the page and its edits, and the me tab as it was', async () => {
    await editPage(platform);
    s.expectConsole(/昵称太敏感/);
    // The refusal has to be in place before the save button is tapped.
    await s.admin.fault('api', 'api/user/setUserInfo', { kind: 'code', code: '500', msg: '昵称太敏感' }, 1);
    await editText('用户昵称', '请输入您的昵称', '别的名字');
    // Removes the avatar as well, so the test covers an unsaved picture change besides the unsaved
    // name.
    await top().locator('[data-widget="SelectPhotoWidget"]').nth(0).getByRole('button', { name: '删除' }).click();
    await top().locator('[data-widget="CustomAppBar"]').getByText('保存', { exact: true }).click();
    await s.page.getByText('昵称太敏感').waitFor({ timeout: WAIT_MS });
    // The edit page is still on the stack, so the refused save did not close it.
    expect(await s.locations()).toEqual(['/rootView', '/toEditUserInfo']);
    expect(await rowValue('用户昵称')).toBe('别的名字');
    await top().getByRole('button', { name: '返回' }).click();
    await s.waitForRoute('/rootView');
    const me = s.page.locator('.tk-page[data-route="/rootView"]');
    // The exact match matters: a name that merely contains these characters, such as 新安娜, would
    // not pass.
    await me.getByText('安娜', { exact: true }).waitFor({ timeout: WAIT_MS });
    expect(await me.getByText('别的名字').count()).toBe(0);
    expect(await me.locator('img[src$="/fixture/anna.svg"]').count()).toBeGreaterThan(0);
    expect(s.pageErrors).toEqual([]);
  });

  it('a file that is no picture, or too large, is told at once: no cropper, no upload', async () => {
    await editPage(platform);
    const card = top().locator('[data-widget="SelectPhotoWidget"]').nth(1);
    // The first file has the name and type of a PNG but holds markup, so a check of name or type
    // alone would let it through. The second is a valid SVG and gets the same refusal. The third
    // is 22,020,096 bytes against a limit of 20,971,520.
    const files = [
      { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('<html><script>alert(1)</script></html>') },
      {
        name: 'vector.svg',
        mimeType: 'image/svg+xml',
        buffer: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
        ),
      },
      // over the 20 MiB default: refused before a byte of it is read
      { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(21 * 1024 * 1024, 0xff) },
    ];
    // Matched to the files by index, so both lists must keep the same order and length.
    const toasts = [
      '无法读取该图片，请选择其他图片',
      '无法读取该图片，请选择其他图片',
      '图片过大，请选择不超过20MB的图片',
    ];
    await s.admin.clearJournal();
    for (const [i, file] of files.entries()) {
      await s.overlayGone();
      if (i === 0) await card.getByRole('button', { name: '添加图片' }).click();
      await s.page.getByText('相册').waitFor({ timeout: WAIT_MS });
      const chooser = s.page.waitForEvent('filechooser');
      await s.page.getByText('相册').click();
      await (await chooser).setFiles(file);
      await s.page.getByText(toasts[i]).waitFor({ timeout: 3000 });
      expect(await s.page.getByText('剪切').count()).toBe(0);
    }
    expect(await card.locator('[data-part="picture-cell"]').count()).toBe(0);
    // Counts every request to the picture host, not just uploads, so the refusals must happen
    // entirely in the page.
    expect((await s.admin.journal('pic')).length).toBe(0);
    expect(s.pageErrors).toEqual([]);
  });
});
