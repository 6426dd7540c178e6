/*
 * Tests the phase table exhaustively: 7 phases times 6 events give 42 cases, of which 13 are legal
 * and the other 29 must yield undefined.
 */
import { describe, expect, it } from 'vitest';
import { nextRoomPhase, type RoomPhase, type RoomPhaseEvent } from './room_phase';

/**
 * Written out by hand, as are the events: the types accept a shorter list, so a new phase goes
 * untested until it is added here.
 */
const PHASES: RoomPhase[] = [
  'created',
  'checkingPassword',
  'awaitingPassword',
  'entering',
  'entered',
  'switching',
  'left',
];
const EVENTS: RoomPhaseEvent[] = ['checkPassword', 'passwordRequired', 'enter', 'entryData', 'switch', 'leave'];

// every move the room page makes; any pair not listed is refused
const LEGAL: [RoomPhase, RoomPhaseEvent, RoomPhase][] = [
  ['created', 'checkPassword', 'checkingPassword'],
  ['created', 'leave', 'left'],
  ['checkingPassword', 'enter', 'entering'],
  ['checkingPassword', 'passwordRequired', 'awaitingPassword'],
  ['checkingPassword', 'leave', 'left'],
  ['awaitingPassword', 'enter', 'entering'],
  ['awaitingPassword', 'leave', 'left'],
  ['entering', 'entryData', 'entered'],
  ['entering', 'leave', 'left'],
  ['entered', 'leave', 'left'],
  ['left', 'switch', 'switching'],
  ['switching', 'checkPassword', 'checkingPassword'],
  ['switching', 'leave', 'left'],
];

describe('the room phase', () => {
  const table = PHASES.flatMap((phase) =>
    EVENTS.map((event) => {
      // A pair that is not listed finds nothing, and its expected phase becomes undefined, the
      // very value nextRoomPhase returns for a refusal.
      const legal = LEGAL.find(([p, e]) => p === phase && e === event);
      return [phase, event, legal?.[2]] as const;
    }),
  );

  it.each(table)('%s + %s -> %s', (phase, event, next) => {
    expect(nextRoomPhase(phase, event)).toBe(next);
  });
});
