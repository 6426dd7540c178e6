/** Where the room page is in its life. */
export type RoomPhase =
  'created' | 'checkingPassword' | 'awaitingPassword' | 'entering' | 'entered' | 'switching' | 'left';

/** What happens to the room page. */
export type RoomPhaseEvent =
  /** the password check is sent */
  | 'checkPassword'
  /** the check asks for the password */
  | 'passwordRequired'
  /** an open room or an accepted password: entry data and socket */
  | 'enter'
  /** the entry data arrived */
  | 'entryData'
  /** another room is to be shown on the same page, after the leave sequence */
  | 'switch'
  /** the leave sequence */
  | 'leave';

const MOVES: Readonly<Record<RoomPhase, Partial<Record<RoomPhaseEvent, RoomPhase>>>> = {
  created: { checkPassword: 'checkingPassword', leave: 'left' },
  checkingPassword: { passwordRequired: 'awaitingPassword', enter: 'entering', leave: 'left' },
  awaitingPassword: { enter: 'entering', leave: 'left' },
  entering: { entryData: 'entered', leave: 'left' },
  entered: { leave: 'left' },
  switching: { checkPassword: 'checkingPassword', leave: 'left' },
  left: { switch: 'switching' },
};

/** The phase after `event`, or undefined when the event has no place in `phase`. */
export function nextRoomPhase(phase: RoomPhase, event: RoomPhaseEvent): RoomPhase | undefined {
  return MOVES[phase][event];
}
