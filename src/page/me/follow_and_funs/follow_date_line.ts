const WHOLE_NUMBER = /^\d+$/;

/** 2023-7-5关注了Ta in local time; empty for an unreadable "tm". */
export function followDateLine(tm: string | undefined): string {
  if (tm === undefined || !WHOLE_NUMBER.test(tm)) return '';
  const d = new Date(Number(tm) * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}关注了Ta`;
}
