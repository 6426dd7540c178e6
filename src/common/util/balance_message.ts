import { isLosslessNumber, parse } from 'lossless-json';

/** The balances of one "508" push, each the decimal digits of a non-negative integer as the server sent it. */
export interface Balances {
  readonly coin: string;
  readonly wealth: string;
}

export type BalanceReading = { readonly balances: Balances } | { readonly dropped: string };

const DIGITS = /^\d+$/;

/** A count as digits (leading zeros dropped); anything but a non-negative integer, text or number, is undefined. */
function countOf(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value : isLosslessNumber(value) ? value.toString() : undefined;
  // no sign, point or exponent: "1e400", "1.5" and "-5" are not a balance
  if (text === undefined || !DIGITS.test(text)) return undefined;
  return BigInt(text).toString();
}

/**
 * The reader of the balance push {"coin", "wealth"} that the me tab, the recharge page and the room share. A push
 * is taken whole or dropped whole, so the screens never disagree and keep what the server last said.
 */
export const BalanceMessage = {
  read(text: string): BalanceReading {
    let value: unknown;
    try {
      value = parse(text);
    } catch {
      return { dropped: 'not a JSON object' };
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value)) {
      return { dropped: 'not a JSON object' };
    }
    const map = value as Record<string, unknown>;
    if (!Object.hasOwn(map, 'coin') || !Object.hasOwn(map, 'wealth')) return { dropped: 'coin or wealth missing' };
    const coin = countOf(map.coin);
    const wealth = countOf(map.wealth);
    if (coin === undefined || wealth === undefined) return { dropped: 'coin or wealth not a non-negative integer' };
    return { balances: { coin, wealth } };
  },
};
