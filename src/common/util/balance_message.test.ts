/*
 * Checks BalanceMessage.read with texts it must accept and texts it must refuse. An accepted push
 * gives both counts as digit strings; a refused one gives only a reason, so a valid coin beside a
 * bad wealth is never passed on.
 */
import { describe, expect, it } from 'vitest';
import { BalanceMessage } from './balance_message';

describe('BalanceMessage', () => {
  it.each([
    ['numbers', '{"coin": 120, "wealth": 35}', { coin: '120', wealth: '35' }],
    ['digit texts', '{"coin": "7", "wealth": "0"}', { coin: '7', wealth: '0' }],
    ['leading zeros', '{"coin": "0300", "wealth": 0}', { coin: '300', wealth: '0' }],
    [
      'integers beyond 2^53, every digit kept',
      '{"coin": 12345678901234567890, "wealth": "98765432109876543210"}',
      { coin: '12345678901234567890', wealth: '98765432109876543210' },
    ],
    ['other members beside them', '{"coin": 1, "wealth": 2, "x": null}', { coin: '1', wealth: '2' }],
  ])('takes %s', (_, text, balances) => {
    // "0300" matches the digit pattern and becomes "300" through BigInt. The 20-digit count keeps
    // each digit because the parser holds numbers as text, where a double would round it.
    expect(BalanceMessage.read(text)).toEqual({ balances });
  });

  // The reason shows which check stopped the push. A bare 508 parses to a number wrapper that is
  // itself an object, so it needs its own test; a null coin is present as a member, so it fails as
  // a bad count and not as missing.
  it.each([
    ['not JSON', '{"coin": 1', 'not a JSON object'],
    ['an array', '[1, 2]', 'not a JSON object'],
    ['a number', '508', 'not a JSON object'],
    ['null', 'null', 'not a JSON object'],
    ['without wealth', '{"coin": 5}', 'coin or wealth missing'],
    ['a word', '{"coin": "abc", "wealth": 5}', 'coin or wealth not a non-negative integer'],
    ['null for coin', '{"coin": null, "wealth": 5}', 'coin or wealth not a non-negative integer'],
    ['an object', '{"coin": {}, "wealth": 5}', 'coin or wealth not a non-negative integer'],
    ['a list', '{"coin": 5, "wealth": [5]}', 'coin or wealth not a non-negative integer'],
    ['a boolean', '{"coin": true, "wealth": 5}', 'coin or wealth not a non-negative integer'],
    ['an exponent text', '{"coin": "1e400", "wealth": 5}', 'coin or wealth not a non-negative integer'],
    ['an exponent number', '{"coin": 1e400, "wealth": 5}', 'coin or wealth not a non-negative integer'],
    ['a fraction', '{"coin": 1.5, "wealth": 5}', 'coin or wealth not a non-negative integer'],
    ['a negative text', '{"coin": "-5", "wealth": 5}', 'coin or wealth not a non-negative integer'],
    ['a negative number', '{"coin": 5, "wealth": -5}', 'coin or wealth not a non-negative integer'],
    ['spaces around digits', '{"coin": " 5", "wealth": 5}', 'coin or wealth not a non-negative integer'],
    ['an empty text', '{"coin": "", "wealth": 5}', 'coin or wealth not a non-negative integer'],
  ])('drops %s whole', (_, text, dropped) => {
    expect(BalanceMessage.read(text)).toEqual({ dropped });
  });
});
