// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Envelope } from '../../../harness/server/envelope';
import { takeLog } from '../__fixtures__/dao_log';
import { DaoTestWorld } from '../__fixtures__/dao_test_world';
import { CommonDao } from './common_dao';

vi.mock('../../platform/toolkit/overlay', () => import('../__fixtures__/fake_overlay'));

const world = new DaoTestWorld();
/**
 * The name carries folders and the content is 120 bytes, so the expected request line shows both
 * that the path is cut to IMG_1.jpg and that the size is intact.
 */
const picture = () => new File([new Uint8Array(120)], 'tmp/crop/IMG_1.jpg', { type: 'image/jpeg' });

beforeAll(() => world.start());
afterAll(() => world.close());

describe('CommonDao.uploadPic', () => {
  beforeEach(() => world.reset());

  it('sends exactly "pid" then the file, named after its last path segment, and hands on the link', async () => {
    await world.answer('pic', 'api/uploads', Envelope.ok({ url: { link: 'https://pic/1.jpg' } }));
    const links: string[] = [];
    await CommonDao.uploadPic(picture(), (l) => links.push(l));
    expect(links).toEqual(['https://pic/1.jpg']);
    // The caller passes only the file and the callback; "pid" is added by uploadPic and must come
    // before the file.
    expect(await world.lines('pic')).toEqual(['POST api/uploads pid=1000 file=<file IMG_1.jpg 120B>']);
  });

  // Only the failure envelope produces a toast. The two successful answers with an unusable link
  // end silently.
  it.each([
    ['a failure shows the gateway toast only', { code: '500', msg: '上传失败' }, ['toast 上传失败']],
    ['an answer without "url" shows nothing', Envelope.ok({}), []],
    ['a "link" that is no text shows nothing', Envelope.ok({ url: { link: 1 } }), []],
  ])('%s and never calls back', async (_, envelope, log) => {
    await world.answer('pic', 'api/uploads', envelope);
    let called = false;
    // The catch absorbs a rejection, so the check below runs whether or not the upload promise
    // rejects.
    await CommonDao.uploadPic(picture(), () => {
      called = true;
    }).catch(() => {});
    expect([called, takeLog()]).toEqual([false, log]);
  });
});
