/** One page of a server list as the contacts screens hold it. */
export interface PageRecord<T> {
  list?: T[];
  pageCount?: string;
  pageNumber?: string;
}

/**
 * The page held after an answer for `page`: page 1 replaces what was held; a later page takes the answer's page
 * count and number and appends its rows (an answer without rows keeps the rows held).
 */
export function mergePage<T, P extends PageRecord<T>>(
  held: P,
  answer: P,
  page: number,
  make: (init: PageRecord<T>) => P,
): P {
  if (page === 1) return answer;
  const rows = answer.list && answer.list.length > 0 ? [...(held.list ?? []), ...answer.list] : held.list;
  return make({ list: rows, pageCount: answer.pageCount, pageNumber: answer.pageNumber });
}

/** Whether a page holds no rows (none received yet, or an empty list). */
export function hasNoRows<T>(page: PageRecord<T>): boolean {
  return (page.list?.length ?? 0) === 0;
}
