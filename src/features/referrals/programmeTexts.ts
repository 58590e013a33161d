import { formatAmountText } from '../../core/money/money';
import { ApiError } from '../../core/net/errors';

// Texts both referral programmes build the same way.

/** An amount with every digit the service sent, grouped, then its code; "—" when there is none. */
export function amountWithCode(amount: string | null, currency: string | null): string {
  return amount === null ? '—' : formatAmountText(amount, currency);
}

/** What a failed "Show more" says: the request's own text, or a way forward for anything else. */
export function loadMoreErrorText(error: unknown): string {
  return error instanceof ApiError
    ? error.text
    : 'We could not load the next page. Pull down to refresh, then try again.';
}

/** "1 entry" or "3 entries" when every row is shown, else "Showing 20 of 45". */
export function countLine(shown: number, total: number, one: string, many: string): string {
  if (total === shown) return `${total} ${total === 1 ? one : many}`;
  return `Showing ${shown} of ${total}`;
}

/** A note from the service worth showing: none when it is absent or blank. */
export function shownNote(note: string | null): string | null {
  return note === null || note.trim() === '' ? null : note;
}
