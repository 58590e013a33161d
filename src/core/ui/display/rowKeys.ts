/**
 * React keys for the rows of a list, by each row's own id, so a row keeps its state (a countdown,
 * a busy flag) while the list reloads around it. A repeated or empty id would make two rows share
 * a key; those rows get the id with their place in the list. Example:
 * `rowKeys(signals, (s) => s.uuid)`.
 */
export function rowKeys<T>(rows: readonly T[], idOf: (row: T) => string | number): string[] {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const id = String(idOf(row));
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return rows.map((row, index) => {
    const id = String(idOf(row));
    return id !== '' && counts.get(id) === 1 ? `id:${id}` : `at:${index}:${id}`;
  });
}
