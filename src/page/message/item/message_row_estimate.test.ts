/*
 * Checks that a message row's height is guessed until a row of the same shape has been measured,
 * and comes from that measurement afterwards. Heights go in through learn and come back through
 * estimate; a last case compares the shape numbers directly. The cases that measure each build
 * their own estimator, so no height carries over.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../../platform/im/im_client';
import { messageOf } from './__fixtures__/messages';
import { MessageRowEstimate } from './message_row_estimate';

const ROW = 73;
const HEADER = 30;
const text = (content: string, direction: 1 | 2 = 2): Message => messageOf({ kind: 'text', content }, direction);

describe('MessageRowEstimate', () => {
  it('guesses a row, a header more above a row that shows the time, until a row of the shape is measured', () => {
    const rows = new MessageRowEstimate(ROW, HEADER);
    expect(rows.estimate(text('你好'), false)).toBe(ROW);
    expect(rows.estimate(text('你好'), true)).toBe(ROW + HEADER);
    rows.learn(text('早上好'), false, 80);
    // a short text of the same side without a header is now known; the other shapes keep the guess
    expect(rows.estimate(text('晚安'), false)).toBe(80);
    expect(rows.estimate(text('晚安'), true)).toBe(ROW + HEADER);
    expect(rows.estimate(text('晚安', 1), false)).toBe(ROW);
    // 40 characters fall in length step 40 / 8 = 5, while the measured text of 3 characters is in
    // step 0.
    expect(rows.estimate(text('一'.repeat(40)), false)).toBe(ROW);
  });

  it('keeps the last height measured for a shape and ignores a measurement that is no height', () => {
    const rows = new MessageRowEstimate(ROW, HEADER);
    const m = text('周末一起去房间听歌吧');
    for (const [px, expected] of [
      [90, 90],
      [88, 88],
      [0, 88],
      [Number.NaN, 88],
      [-5, 88],
    ] as const) {
      rows.learn(m, true, px);
      expect(rows.estimate(m, true)).toBe(expected);
    }
  });

  it('tells shapes apart by kind, side, header and text length', () => {
    const shapes = [
      MessageRowEstimate.shapeOf(text('短'), false),
      MessageRowEstimate.shapeOf(text('短'), true),
      MessageRowEstimate.shapeOf(text('短', 1), false),
      MessageRowEstimate.shapeOf(text('长'.repeat(30)), false),
      MessageRowEstimate.shapeOf(messageOf({ kind: 'voice', duration: 3 }, 2), false),
    ];
    // Compared with each other, not with fixed numbers: a kind's number depends on which kinds
    // were seen before it.
    expect(new Set(shapes).size).toBe(shapes.length);
    // 2 and 3 characters both round down to step 0, so one height serves both.
    expect(MessageRowEstimate.shapeOf(text('一二'), false)).toBe(MessageRowEstimate.shapeOf(text('三四五'), false));
  });
});
