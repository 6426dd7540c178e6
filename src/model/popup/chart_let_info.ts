import { bool, entity, int, records, text } from '../entity_json';

/** One sticker of an Android set: a web page of "sWidth" by "sHeight" layout units in the slot "position". */
export class ChartletList extends entity([
  bool('isSingle'),
  text('position'),
  int('sort'),
  text('url'),
  int('startTime'),
  int('endTime'),
  text('eventName'),
  int('sWidth'),
  int('sHeight'),
  text('dataSource'),
  text('pageClass'),
]) {}

/** The sticker set of one page ("pageType" "ROOM" or "INDEX"). */
export class ChartLetInfo extends entity([records('chartletList', ChartletList), text('pageType')]) {}
