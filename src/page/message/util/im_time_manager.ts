/** Monday first. */
export const WEEKDAY_NAMES = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;
export const SHOW_TIME_GAP_MS = 300_000;

/** Message times for the conversation list and the conversation screen, in local time. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class IMTimeManager {
  /** The short label of a time in ms; `now` is the clock of the caller (the present by default). */
  static convertTime(timeMs: number, now: Date = new Date()): string {
    const t = new Date(timeMs);
    const clock = `${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')}`;
    if (t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth()) {
      const back = now.getDate() - t.getDate();
      if (back === 0) return clock;
      if (back === 1) return `昨天 ${clock}`;
      // a later day of the same month counts as fewer than seven back
      if (back < 7) return `${WEEKDAY_NAMES[(t.getDay() + 6) % 7]} ${clock}`;
    }
    return `${t.getFullYear()}年${t.getMonth() + 1}月${t.getDate()}日 ${clock}`;
  }

  /** True when both times are known and more than five minutes apart. */
  static needShowTime(a: number | null | undefined, b: number | null | undefined): boolean {
    if (a === null || a === undefined || b === null || b === undefined) return false;
    return Math.abs(a - b) > SHOW_TIME_GAP_MS;
  }
}
