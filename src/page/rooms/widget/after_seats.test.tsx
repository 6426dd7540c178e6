/*
 * Checks how `afterSeats` handles a chunk that loads, fails once or fails twice. Each case scripts
 * the outcome of successive loader calls, renders the part beside a seat label, then waits until
 * the call count, the reported errors and the slot's text all match. `reported` is shared by the
 * cases, so it is emptied before each one.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { afterSeats } from './after_seats';

let reported: string[];

beforeEach(() => {
  reported = [];
  ErrorZone.setHandler((e) => reported.push(String(e)));
});
afterEach(() => {
  cleanup();
  ErrorZone.setHandler(() => {});
});

function Chat(props: { room: string }) {
  return <p>聊天 {props.room}</p>;
}

it.each([
  ['loads at once', [true], '聊天 20001', 1, []],
  ['asked once more after a failed chunk', [false, true], '聊天 20001', 2, []],
  ['leaves its place empty, reported, when the chunk cannot be had', [false, false], '', 2, ['Error: chunk 2']],
])('%s', async (_name, outcomes, text, asked, errors) => {
  let calls = 0;
  const Part = afterSeats<{ room: string }>(async () => {
    calls++;
    // `calls` is already raised here, so attempt n reads `outcomes[n - 1]`: with `[false, true]`
    // the first call throws and the second returns `Chat`.
    if (!outcomes[calls - 1]) throw new Error(`chunk ${calls}`);
    return Chat;
  });
  render(
    <div data-testid="slot">
      <Suspense fallback={null}>
        <Part room="20001" />
      </Suspense>
      <span>座位</span>
    </div>,
  );
  // the seats are there while the part loads; a part that cannot be had ends with its report
  expect(screen.getByText('座位')).toBeTruthy();
  await waitFor(() => {
    expect(calls).toBe(asked);
    expect(reported).toEqual(errors);
    expect(screen.getByTestId('slot').textContent).toBe(`${text}座位`);
  });
});
