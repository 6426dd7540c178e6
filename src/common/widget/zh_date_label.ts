// The Chinese date picker's column entries: "1998年", "1月", "1日"; other columns keep antd-mobile's own text.

const SUFFIXES: Readonly<Record<string, string>> = { year: '年', month: '月', day: '日' };

/** An entry of a date picker column of type `type` (antd-mobile's column names) for the number `value`. */
export function zhDateLabel(type: string, value: number): string {
  const suffix = SUFFIXES[type];
  if (suffix !== undefined) return `${value}${suffix}`;
  // antd-mobile's own entries for the time columns
  if (type === 'hour' || type === 'minute' || type === 'second') return String(value).padStart(2, '0');
  return String(value);
}
