import { entity, records, text } from '../entity_json';

/** One rank entry; every key is required. */
export class DayListElement extends entity(
  [text('uid'), text('rid'), text('num'), text('alias'), text('picuser'), text('coinrank'), text('diffNum')],
  { style: 'factory' },
) {}

/** The room's contribution ranks ("api/room/rankList"); all three lists are required. */
export class RoomRankListEntity extends entity(
  [records('dayList', DayListElement), records('weekList', DayListElement), records('monthList', DayListElement)],
  { style: 'factory' },
) {}
