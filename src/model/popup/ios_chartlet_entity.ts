import { entity, records, text } from '../entity_json';

/** One iOS sticker; only "url" is shown. */
export class IosChartletContent extends entity([
  text('uniquelyIdentify'),
  text('position'),
  text('url'),
  text('stm'),
  text('source'),
  text('sizeWidth'),
  text('etm'),
  text('role'),
  text('eventName'),
  text('single'),
  text('sort'),
  text('tpltype'),
  text('sizeHeight'),
]) {}

/** The sticker set of one iOS slot: the stickers in carousel order, the slot's size and the turn interval. */
export class IosChartletEntity extends entity(
  [
    text('isInNotShowTypes').optional(),
    records('content', IosChartletContent),
    text('width').optional(),
    text('height').optional(),
    text('seconds').optional(),
  ],
  { style: 'factory' },
) {}
