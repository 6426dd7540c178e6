/*
 * Checks the multipart encoder twice: directly, byte for byte, and through NetUtils against a
 * loopback server that records what arrives. The direct test fixes the exact layout of the parts.
 * The second shows that the content type and the body survive the whole request path, and that the
 * trace names only the kind of the body.
 */
import { createServer } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { type Captured, capture, FakeSession, TestEnv } from './__fixtures__/net_test_kit';
import { encodeMultipart } from './multipart_body';
import { Method, NetUtils } from './net_utils';

let cap: Captured | undefined;
// The first test captures nothing, so cap may still be undefined here.
afterEach(() => cap?.stop());

describe('multipart bodies in Node', () => {
  it('text fields first as given, a file part with its name and type, names escaped', async () => {
    const form = new FormData();
    form.append('uid', '5');
    form.append('a"b', '小明');
    form.append('pic', new File(['PNGDATA'], 'x.png', { type: 'image/png' }));
    const { body, contentType } = await encodeMultipart(form);
    // The boundary is random for each call, so the expected text has to be built from the one in
    // the returned content type.
    const b = contentType.split('boundary=')[1];
    expect(new TextDecoder().decode(body)).toBe(
      [
        `--${b}\r\nContent-Disposition: form-data; name="uid"\r\n\r\n5\r\n`,
        `--${b}\r\nContent-Disposition: form-data; name="a%22b"\r\n\r\n小明\r\n`,
        `--${b}\r\nContent-Disposition: form-data; name="pic"; filename="x.png"\r\nContent-Type: image/png\r\n\r\nPNGDATA\r\n`,
        `--${b}--\r\n`,
      ].join(''),
    );
  });

  it('a form with a file reaches the server whole through the gateway', async () => {
    let received = '';
    let type = '';
    const server = createServer((req, res) => {
      type = req.headers['content-type'] ?? '';
      // Makes the chunks arrive as decoded strings, so they can simply be joined.
      req.setEncoding('utf8');
      req.on('data', (c: string) => {
        received += c;
      });
      req.on('end', () => res.end('{"code":"001","content":"saved"}'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    new TestEnv(`http://127.0.0.1:${(server.address() as { port: number }).port}`);
    NetUtils.resetForTest();
    NetUtils.configure({ session: new FakeSession() });
    cap = capture();
    const form = new FormData();
    form.append('pic', new File(['PNGDATA'], 'x.png', { type: 'image/png' }));
    const got: unknown[] = [];
    await NetUtils.instance.requestNetwork(Method.post, 'upload', (p) => got.push(p), { params: form, picUrl: true });
    server.close();
    // The caller gets the content field of the answer, not the whole JSON text.
    expect(got).toEqual(['saved']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(received).toContain('filename="x.png"\r\nContent-Type: image/png\r\n\r\nPNGDATA\r\n');
    expect(cap.lines.some((l) => l.endsWith('RequestData: FormData'))).toBe(true);
  });
});
