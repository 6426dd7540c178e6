// The names of the module's routes and the text parameters each one reads.

export const AppRoutes = {
  rootView: '/rootView',
  splashScreen: '/splashScreen',
  rooms: '/rooms',
  login: '/login',
  loginToAccount: '/loginToAccount',
  loginToPhone: '/loginToPhone',
  findToUserName: '/findToUserName',
  findToPassword: '/findToPassword',
  toNewPassword: '/toNewPassword',
  toUserInfo: '/toUserInfo',
  youngMode: '/youngMode',
  youngModeSetPwd: '/youngModeSetPwd',
  youngModeClose: '/youngModeClose',
  settingPage: '/settingPage',
  messageNotificationPage: '/messageNotificationPage',
  noDisturbTimeSettingPage: '/noDisturbTimeSettingPage',
  openLiveRemindPage: '/openLiveRemindPage',
  aboutTarvPage: '/aboutTarvPage',
  accountAndSafePage: '/accountAndSafePage',
  privacySettingPage: '/privacySettingPage',
  toUserRecharge: '/toUserRecharge',
  toUserExcharge: '/toUserExcharge',
  toUserInfoPage: '/toUserInfoPage',
  toUserBag: '/toUserBag',
  imConversationList: '/imConversationList',
  imConversation: '/imConversation',
  imImagePreview: '/imImagePreview',
  contacts: '/contacts',
  newFriendList: '/newFriendList',
  addFriend: '/addFriend',
  toEditUserInfo: '/toEditUserInfo',
  webview: '/webview',
  toSearch: '/toSearch',
  toUserBill: '/toUserBill',
  followandfuns: '/followandfuns',
  roomssetting: '/roomssetting',
  touserinfoset: '/touserinfoset',
  roomsbackground: '/roomsbackground',
  customerMain: '/customerMain',
  customerSearch: '/customerSearch',
  customerWebview: '/customerWebview',
} as const;

export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];

/** Text parameters by route; routes not listed take none. */
export interface AppRouteParams {
  '/rooms': { uid: string; pic: string };
  '/toUserInfoPage': { uid: string; fromRoom: '0' | '1' };
  '/touserinfoset': { pic: string; alias: string; uid: string; isFriend: string };
  /** "bridge" "off": a page from another user's message, which gets no page bridge. */
  '/webview': { title: string; url: string; eventName?: string; bridge?: 'off' };
  '/accountAndSafePage': { uid: string; fromRoom: string };
}

/** In-memory route arguments (not text parameters). */
export interface AppRouteArguments {
  '/imConversation': { conversationType: number; targetId: string };
  '/imImagePreview': { message: unknown };
}

// every route of `AppRouteParams`, so that opening one sends its members as text parameters
const TAKES_PARAMS: Readonly<Record<keyof AppRouteParams, true>> = {
  [AppRoutes.rooms]: true,
  [AppRoutes.toUserInfoPage]: true,
  [AppRoutes.touserinfoset]: true,
  [AppRoutes.webview]: true,
  [AppRoutes.accountAndSafePage]: true,
};

/** Whether the route reads text parameters (the others take in-memory arguments or nothing). */
export function takesParams(name: AppRouteName): name is keyof AppRouteParams {
  return Object.hasOwn(TAKES_PARAMS, name);
}
