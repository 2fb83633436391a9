import type { AdListRow } from '@tramik/wire';

/** `created` is ISO-8601 UTC text, so comparing the texts compares the times. */
export function newestFirst(rows: readonly AdListRow[]): AdListRow[] {
  return rows.toSorted((a, b) => {
    const left = a.doc.created ?? '';
    const right = b.doc.created ?? '';
    if (left === right) return 0;
    return left < right ? 1 : -1;
  });
}
