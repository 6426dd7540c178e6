const WHOLE_NUMBER = /^\d+$/;

/** "永久有效" for "0", else the local end date as 2024/3/5有效; an unreadable time shows nothing. */
export function validityLine(effectivetm: string | undefined): string {
  if (effectivetm === '0') return '永久有效';
  if (effectivetm === undefined || !WHOLE_NUMBER.test(effectivetm)) return '';
  const d = new Date(Number(effectivetm) * 1000);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}有效`;
}
