import type { ReactElement } from 'react';
import { du } from '../../platform/toolkit/screen';

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const YI = 100_000_000;
const KW = 10_000_000;
const W = 10_000;

/** Digits grouped by three with commas. */
function grouped(n: number | string): string {
  const [int, frac] = String(n).split('.');
  const sign = int.startsWith('-') ? '-' : '';
  const digits = sign ? int.slice(1) : int;
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (frac ? `.${frac}` : '');
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class TarvUtils {
  /**
   * Short form of a large count: "w" from 10,000, "kw" from 10,000,000, "亿" from 100,000,000, two decimals.
   * A text that is not an integer is shown as it came: it is the server's and must not take the screen down.
   */
  static showNumberFormat(text: string): string {
    if (!INTEGER_TEXT.test(text)) return text;
    const n = Number(text.trim());
    if (n >= YI) return `${(n / YI).toFixed(2)}亿`;
    if (n >= KW) return `${(n / KW).toFixed(2)}kw`;
    if (n >= W) return `${(n / W).toFixed(2)}w`;
    return text;
  }

  /** An integer's digits (a sign allowed) grouped by three with commas. */
  static groupDigits(digits: string): string {
    return grouped(digits);
  }

  /** Thousands separators above 999 (balances); plain digits otherwise, negative numbers included. */
  static numberFormat(n: number): string {
    return n > 999 ? grouped(n) : String(n);
  }

  /** An invisible spacer of the given size in design units. */
  static empty({ width = 0, height = 0 }: { width?: number; height?: number } = {}): ReactElement {
    return <div aria-hidden style={{ width: du(width), height: du(height), flexShrink: 0 }} />;
  }
}
