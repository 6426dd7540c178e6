// Interpolation of CSS colours (hex or rgb()/rgba()) for cross-fades.

export type Rgba = [number, number, number, number];

export function parseColor(css: string): Rgba | undefined {
  const s = css.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,8})$/.exec(s)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    if (full.length !== 6 && full.length !== 8) return undefined;
    const n = (i: number) => Number.parseInt(full.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), full.length === 8 ? n(6) / 255 : 1];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(s)?.[1];
  if (fn) {
    const parts = fn
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (parts.length < 3 || parts.some((p) => Number.isNaN(p))) return undefined;
    return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  }
  if (s === 'transparent') return [0, 0, 0, 0];
  return undefined;
}

/** The colour `t` of the way from `a` to `b`; `b` itself when either cannot be read. */
export function lerpColor(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  if (!x || !y) return t < 0.5 ? a : b;
  const mix = (i: number) => x[i] + (y[i] - x[i]) * t;
  const rgb = [0, 1, 2].map((i) => Math.round(mix(i)));
  const alpha = Math.round(mix(3) * 1000) / 1000;
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${alpha})`;
}
