// Texts of the bill rows and date row, all in the device's local time.

export const SECONDS_PER_DAY = 86400;
const MS_PER_DAY = 86_400_000;
const WHOLE_NUMBER = /^-?\d+$/;

export interface DayRef {
  year: number;
  month: number;
  day: number;
}

/** 2024-3-5: no leading zeros. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** A record's "tm" as a Date; undefined when it is missing or not a whole number. */
export function tmDate(tm: string | undefined): Date | undefined {
  if (tm === undefined || !WHOLE_NUMBER.test(tm)) return undefined;
  return new Date(Number(tm) * 1000);
}

/** 9:05, 23:40; empty for an unreadable "tm". */
export function timeOfDay(tm: string | undefined): string {
  const d = tmDate(tm);
  if (!d) return '';
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The labels of the date menu: the day the menu opens and the two before it. */
export function menuDates(now: Date): string[] {
  return [0, 1, 2].map((back) => dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)));
}

/** The "time" field of a menu choice: Unix seconds as a real number, shortest form, a whole value ending ".0". */
export function menuTime(nowMs: number, daysBack: number): string {
  const t = nowMs / 1000 - daysBack * SECONDS_PER_DAY;
  const s = String(t);
  return Number.isInteger(t) && !s.includes('e') ? `${s}.0` : s;
}

export function dayRefOf(d: Date): DayRef {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/**
 * Decides the day headers of one recharge answer, in list order. Returns the flags and the reference date and
 * row count left for the next answer. A row with an unreadable "tm" leaves the reference date alone.
 */
export function dayHeaders(
  tms: readonly (string | undefined)[],
  start: DayRef,
  startRowCount: number,
): { headers: boolean[]; ref: DayRef; rowCount: number } {
  let ref = start;
  let rowCount = startRowCount;
  const headers = tms.map((tm) => {
    const t = tmDate(tm);
    let show = false;
    if (t) {
      const midnight = new Date(ref.year, ref.month - 1, ref.day).getTime();
      const d = Math.trunc((midnight - t.getTime()) / MS_PER_DAY);
      if (d !== 0) {
        show = true;
        ref = dayRefOf(t);
      }
    }
    if (rowCount === 0) show = true;
    rowCount += 1;
    return show;
  });
  return { headers, ref, rowCount };
}

export function rechargeStatus(channel: string | undefined, status: string | undefined): string {
  return `${channel ?? ''}${status === '1' ? '(完成)' : '(未完成)'}`;
}
