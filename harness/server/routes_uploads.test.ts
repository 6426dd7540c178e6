// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdminClient } from './admin_client';
import { HarnessServer } from './harness_server';
import { HARNESS_DEFAULT_B64_SUBSTITUTES, HARNESS_DEFAULT_CIPHER_KEY } from './harness_settings';

/**
 * Uploads are tested over real HTTP against a running server, since multipart parsing and response
 * headers are part of what is checked. Port 0 lets the system pick a free port, so the origin is
 * known only once `start` resolves, and the admin client is built after that. `upload` posts the
 * form and returns the parsed envelope; links from it are then fetched like any client would.
 * Resetting through the admin client before each test clears earlier uploads.
 */
const server = new HarnessServer({
  port: 0,
  cipherKey: HARNESS_DEFAULT_CIPHER_KEY,
  b64Substitutes: HARNESS_DEFAULT_B64_SUBSTITUTES,
});
let origin = '';
let admin: AdminClient;
const ANNA = { encpass: 'harness-token-anna' };

/**
 * The first test accepts these twelve bytes and the seven below as pictures, so no complete image
 * is needed.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);
const HTML = new TextEncoder().encode('<script>alert(1)</script>');

beforeAll(async () => {
  origin = await server.start();
  admin = new AdminClient(origin);
});
afterAll(() => server.close());
beforeEach(() => admin.reset());

async function upload(
  pid: string | undefined,
  parts: Uint8Array<ArrayBuffer>[],
  headers: Record<string, string> = ANNA,
) {
  const body = new FormData();
  // An undefined pid leaves the field out altogether, which differs from sending it empty.
  if (pid !== undefined) body.append('pid', pid);
  // the declared type is a lie on purpose: the server goes by the bytes
  for (const p of parts) body.append('file', new Blob([p], { type: 'image/png' }), 'IMG_1.png');
  // No content type is set here because fetch adds it along with the multipart boundary; one set
  // by hand would lack that boundary.
  const res = await fetch(`${origin}/pic-host/api/uploads`, { method: 'POST', body, headers });
  return (await res.json()) as { code: string; content?: { url: { link: string } } };
}

describe('picture uploads', () => {
  // The JPEG row is sent as "image/png" under a .png name, yet must come back with a .jpg link and
  // the JPEG type.
  it.each([
    ['1000', PNG, 'image/png', /\/pic-host\/upload\/1000\/\d+\.png$/],
    ['1001', JPEG, 'image/jpeg', /\/pic-host\/upload\/1001\/\d+\.jpg$/],
  ])('keeps a "%s" picture and serves its bytes at the answered link', async (pid, bytes, type, shape) => {
    const answer = await upload(pid, [bytes]);
    expect(answer.code).toBe('001');
    const link = answer.content?.url.link ?? '';
    expect(link.startsWith(origin)).toBe(true);
    expect(link).toMatch(shape);
    const res = await fetch(link);
    // "nosniff" tells browsers to keep to the declared type instead of guessing one from the
    // bytes.
    expect([res.status, res.headers.get('content-type'), res.headers.get('x-content-type-options')]).toEqual([
      200,
      type,
      'nosniff',
    ]);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it('gives every upload its own link, and forgets them all on reset', async () => {
    const a = (await upload('1000', [PNG])).content?.url.link ?? '';
    const b = (await upload('1000', [PNG])).content?.url.link ?? '';
    // Identical bytes are not merged: each upload gets its own link.
    expect(a).not.toBe(b);
    await admin.reset();
    expect((await fetch(a)).status).toBe(404);
  });

  // The empty headers object in the first row really sends no token, because the default applies
  // only when the argument is undefined. The last row sends markup declared as a PNG.
  it.each([
    ['no sign-in', '1000', [PNG], {}, '203'],
    ['an unknown pid', '1002', [PNG], ANNA, '400'],
    ['no pid', undefined, [PNG], ANNA, '400'],
    ['no file', '1000', [], ANNA, '400'],
    ['two files', '1000', [PNG, PNG], ANNA, '400'],
    ['an empty file', '1000', [new Uint8Array(0)], ANNA, '400'],
    ['a page claiming to be a picture', '1000', [HTML], ANNA, '400'],
  ])('refuses %s', async (_, pid, parts, headers, code) => {
    expect((await upload(pid, parts, headers)).code).toBe(code);
  });
});
