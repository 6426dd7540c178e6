// The picture host's uploads: a signed-in user's picture is kept in memory until the fixtures are reset and served
// under the link the answer gives. Only pictures are taken, and they are served so a browser never runs them.
import { badRequest, SeededState, signedInUser, signedOut } from './domain_fixtures';
import { Envelope } from './envelope';
import { firstValue, type RouteModule } from './route_table';

/** "1000" profile and life pictures, "1001" room posters. */
export const UPLOAD_PIDS = ['1000', '1001'] as const;
export const UPLOAD_MAX_BYTES = 8 * 1024 * 1024;

const UPLOADED = /^upload\/(\d{4})\/(\d{1,9})\.([a-z]{3,4})$/;

interface StoredPicture {
  bytes: Uint8Array;
  type: string;
}

interface UploadState {
  next: number;
  pictures: Map<string, StoredPicture>;
}

const uploadState = new SeededState<UploadState>(() => ({ next: 1, pictures: new Map() }));

const SIGNATURES: { type: string; ext: string; matches: (b: Uint8Array) => boolean }[] = [
  { type: 'image/png', ext: 'png', matches: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', ext: 'jpg', matches: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', ext: 'gif', matches: (b) => starts(b, [0x47, 0x49, 0x46, 0x38]) },
  {
    type: 'image/webp',
    ext: 'webp',
    matches: (b) => starts(b, [0x52, 0x49, 0x46, 0x46]) && starts(b.subarray(8), [0x57, 0x45, 0x42, 0x50]),
  },
];

function starts(bytes: Uint8Array, prefix: number[]): boolean {
  return prefix.every((v, i) => bytes[i] === v);
}

/** The picture's kind by its first bytes; what the part's header claims is not trusted. */
export function pictureKind(bytes: Uint8Array): { type: string; ext: string } | undefined {
  return SIGNATURES.find((s) => s.matches(bytes));
}

// An upload is someone else's content: never sniffed into something else, never allowed to run anything.
export const MEDIA_SERVE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
};

export const RoutesUploads: RouteModule = {
  register(table) {
    table.add('pic', 'POST', 'api/uploads', async (req, ctx) => {
      if (!signedInUser(req, ctx)) return signedOut();
      const pid = firstValue(req.fields, 'pid');
      if (!UPLOAD_PIDS.some((p) => p === pid)) return badRequest('pid must be "1000" or "1001"');
      const parts = req.files.filter((f) => f.field === 'file');
      if (parts.length !== 1) return badRequest('exactly one "file" part is needed');
      const file = parts[0].file;
      if (file.size === 0 || file.size > UPLOAD_MAX_BYTES) return badRequest('the picture is empty or too large');
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = pictureKind(bytes);
      if (!kind) return badRequest('the file is not a PNG, JPEG, GIF or WebP picture');
      const state = uploadState.of(ctx);
      const path = `upload/${pid}/${state.next++}.${kind.ext}`;
      state.pictures.set(path, { bytes, type: kind.type });
      return { json: Envelope.ok({ url: { link: `${ctx.origin}/pic-host/${path}` } }) };
    });

    table.add('pic', 'GET', UPLOADED, (req, ctx) => {
      const picture = uploadState.of(ctx).pictures.get(req.path);
      if (!picture) return { status: 404, text: 'not found', contentType: 'text/plain' };
      return { bytes: picture.bytes, contentType: picture.type, headers: MEDIA_SERVE_HEADERS };
    });
  },
};
