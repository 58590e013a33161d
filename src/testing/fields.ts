import { fireEvent, screen, waitFor } from '@testing-library/react';

// Typing into the toolkit's fields by test id, and reading back what they hold, for the write
// table's rows.

/** Types into the native field of the toolkit field with the test id, as a user does. */
export function typeIntoField(testId: string, text: string): void {
  const field = screen.getByTestId(testId).querySelector('input, textarea');
  if (field === null) throw new Error(`no field inside ${testId}`);
  (field as HTMLInputElement).value = text;
  fireEvent.input(field);
}

/** What the fields with these test ids hold, joined; null once any of them has gone. */
export function heldIn(testIds: readonly string[]): string | null {
  const values = testIds.map(
    (testId) =>
      screen.queryByTestId(testId)?.querySelector<HTMLInputElement>('input, textarea')?.value ??
      null,
  );
  return values.includes(null) ? null : values.join(' | ');
}

/** Waits until the fields show what was typed into them. */
export async function holding(testIds: readonly string[], typed: string): Promise<void> {
  await waitFor(() => {
    if (heldIn(testIds) !== typed) throw new Error(`the fields hold ${String(heldIn(testIds))}`);
  });
}
