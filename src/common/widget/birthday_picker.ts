import { DatePicker } from 'antd-mobile';
import { zhDateLabel } from './zh_date_label';

/** Opens the date picker; resolves with the picked day, or null when cancelled. */
export type BirthdayPicker = (start: Date, min: Date, max: Date) => Promise<Date | null>;

/** Year, month and day with Chinese labels, between `min` and `max`. */
export const platformBirthdayPicker: BirthdayPicker = (start, min, max) =>
  DatePicker.prompt({ defaultValue: start, min, max, precision: 'day', title: '生日', renderLabel: zhDateLabel });
