// Node only: the multipart body of a form, built here because the client's own encoder cannot read the file parts
// of every FormData implementation a Node process may hold (jsdom's Blob yields ArrayBuffers it refuses).

export interface MultipartBody {
  body: Uint8Array;
  contentType: string;
}

/** Any spec-shaped form: jsdom's and Node's both qualify. */
export function isFormDataLike(value: unknown): value is FormData {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { [Symbol.toStringTag]?: unknown })[Symbol.toStringTag] === 'FormData' &&
    typeof (value as FormData).entries === 'function'
  );
}

// as browsers write them: quotes and line breaks in names are percent-escaped
function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function boundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `----TarvFormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export async function encodeMultipart(form: FormData): Promise<MultipartBody> {
  const b = boundary();
  const enc = new TextEncoder();
  const parts: Uint8Array[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push(enc.encode(`--${b}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`));
      continue;
    }
    const file = value as Blob & { name?: string };
    const type = file.type || 'application/octet-stream';
    const filename = quoted(typeof file.name === 'string' ? file.name : 'blob');
    parts.push(
      enc.encode(
        `--${b}\r\nContent-Disposition: form-data; name="${quoted(name)}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
    );
    parts.push(new Uint8Array(await file.arrayBuffer()));
    parts.push(enc.encode('\r\n'));
  }
  parts.push(enc.encode(`--${b}--\r\n`));
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    body.set(p, at);
    at += p.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${b}` };
}
