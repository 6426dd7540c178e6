const CHUNK = 0x8000;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Bytes to and from standard Base64, as the host transport carries them. */
export const Base64Bytes = {
  encode(bytes: Uint8Array): string {
    let binary = '';
    for (let i = 0; i < bytes.length; i += CHUNK) {
      binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
    }
    return btoa(binary);
  },

  /** Throws on text that is not Base64. */
  decode(text: string): Uint8Array {
    if (text.length % 4 !== 0 || !BASE64.test(text)) throw new SyntaxError('Not a Base64 text');
    const binary = atob(text);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  },
};
