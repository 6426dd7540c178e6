/** Names of the app events carried by `TAEventBroadcastBus`. */
export const TAEvents = {
  loginSuccess: 'user_state_loginSuccess',
  loginSuccessNotPerfect: 'user_state_loginSuccess_not_perfect',
  perfectSuccess: 'user_state_perfectSuccess',
  logoutSuccess: 'user_state_logoutSuccess',
  roomCheckVolume: 'RoomCheckVolume',
} as const;

export type TAEventName = (typeof TAEvents)[keyof typeof TAEvents];
