import { entity, records, text } from '../entity_json';

/** One followed host of the live-start reminder list; "issub" "1" when its reminder is on. */
export class DataList extends entity([
  text('uid'),
  text('rid'),
  text('alias'),
  text('wealthrank'),
  text('picuser'),
  text('issub'),
]) {}

/** One page of followed hosts ("api/user/usersubscribe"). */
export class OpenLiveRemindListData extends entity([
  text('page_number'),
  text('page_count'),
  records('list', DataList),
]) {}
