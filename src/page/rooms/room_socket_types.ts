// The room socket's vocabulary: the type IDs of the events the room subscribes and the names of its commands.

export const RoomSocketTypes = {
  kicked: '131',
  entry: '408',
  heat: '403',
  wheatMode: '3381',
  userInfo: '404',
  giftStock: '1204',
  rankChanged: '542',
  reply: '701',
  notice: '904',
  micList: '905',
  volumes: '906',
  unused907: '907',
  charm: '908',
  chat: '101',
  systemText: '102',
  entered: '123',
  gift: '201',
  followedLive: '1724',
  unused402: '402',
  balance: '508',
} as const;

export type RoomSocketType = (typeof RoomSocketTypes)[keyof typeof RoomSocketTypes];

const T = RoomSocketTypes;

/** The room socket controller's subscriptions, in the order they are made ("402" last). */
export const ROOM_SUBSCRIPTIONS: readonly RoomSocketType[] = [
  T.kicked,
  T.entry,
  T.heat,
  T.wheatMode,
  T.userInfo,
  T.giftStock,
  T.rankChanged,
  T.reply,
  T.notice,
  T.micList,
  T.volumes,
  T.unused907,
  T.charm,
  T.chat,
  T.systemText,
  T.entered,
  T.gift,
  T.followedLive,
  T.unused402,
];

/** The public chat's line types among the subscriptions. */
export const PUBLIC_CHAT_TYPES: readonly RoomSocketType[] = [T.chat, T.systemText, T.entered, T.gift, T.followedLive];

export const RoomCommands = {
  getChannelKey: 'voice_getchannelkey',
  getList: 'voice_getlist',
  cleanPub: 'priv_cleanpub',
  voiceStart: 'voice_start',
  voiceRequest: 'voice_request',
  voiceRefuse: 'voice_refuse',
  voiceClose: 'voice_close',
  voiceAgree: 'voice_agree',
  voiceClearRank: 'voice_clearrank',
  voiceVolume: 'voice_volume',
  voiceChangeSound: 'voice_change_sound',
  gift: 'prop_prop',
  chat: 'msg_room',
} as const;

/** Result flags of the command replies (type 701). */
export const ReplyFlags = {
  ok: '001',
  refused: '402',
  tooFewDiamonds: '105',
} as const;
