import { entity, record, records, text } from '../entity_json';

/** The room owner summary inside a home card; "pos_pic" is the room's poster. */
export class UserInfo extends entity([text('rid'), text('alias'), text('picuser'), text('pos_pic')]) {}

const CARD_HEAD = [
  text('uid'),
  text('tplType'),
  text('typeId'),
  text('typeTitle'),
  record('userInfo', UserInfo),
] as const;
const CARD_TAIL = [text('num'), text('weight'), text('liveid'), text('gameModPic'), text('labelBackground')] as const;

/** A party-room card; its map form leaves out "heatNum". */
export class RoomVoiceList extends entity([...CARD_HEAD, ...CARD_TAIL, text('heatNum').unwritten()]) {}

/** A card of the hot-recommendation grid; its map form leaves out "heatNum". */
export class HotList extends entity([...CARD_HEAD, ...CARD_TAIL, text('heatNum').unwritten()]) {}

/** A card of the hot-recommendation carousel; "heatNum" must be a text when present, but is not kept. */
export class RecommendList extends entity([...CARD_HEAD, ...CARD_TAIL, text('heatNum').dropped()]) {}

/** One banner of the home carousel. */
export class BannerList extends entity([
  text('bannerimg'),
  text('sort'),
  text('jumpUrl'),
  text('title'),
  text('status'),
  text('jumpType'),
]) {}

/** One page of the home screen ("api/index"). */
export class HomeEntity extends entity([
  records('bannerList', BannerList),
  records('hotList', HotList),
  records('recommendList', RecommendList),
  text('page_count'),
  text('page_number'),
  records('roomVoiceList', RoomVoiceList),
]) {}
