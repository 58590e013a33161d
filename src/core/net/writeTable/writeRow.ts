// One row of the write table: a write the app sends, with the small screen fixture that sends
// it. Each area keeps its rows in a `writeRows.tsx` beside its screens, exporting `writeRows`;
// the table finds every such file by itself.

/** How the service's side of a write ends, as the phone sees it. */
export type WriteAnswer =
  /** The service read the whole request, then the connection dropped: no answer. */
  | 'dropped'
  /** No answer at all until the client's own time limits ran out. */
  | 'time-out'
  /** A gateway's 502 page. */
  | '502'
  /** A 2xx whose body does not read. */
  | 'unreadable 2xx'
  | '409'
  | '422';

export const WRITE_ANSWERS: readonly WriteAnswer[] = [
  'dropped',
  'time-out',
  '502',
  'unreadable 2xx',
  '409',
  '422',
];

/** A 409 or a 422: the service read the write and refused it. */
export const refused = (answer: WriteAnswer): boolean => answer === '409' || answer === '422';

/** No answer that reads at all, so the write may have been done or not. */
export const lost = (answer: WriteAnswer): boolean =>
  answer === 'dropped' || answer === 'time-out' || answer === '502';

/** How long a screen may take to show an answer: a busy machine can take seconds. */
export const ANSWERED = { timeout: 15_000 };

/** The text the table's 409 and 422 answers carry, as their message and for every field. */
export const REFUSAL_TEXT = 'The service refused this as it was sent.';

export interface WriteScreen {
  /** Presses the write's button and answers whatever it asks (a dialog, the password). */
  send(): Promise<void>;
  /**
   * What the user typed, as the fields hold it now (a dialog the answer closed is opened again
   * to read it); null for a write with no input.
   */
  typed(): string | null | Promise<string | null>;
  /** A second press of the same button while the first one's write is out. */
  again?(): void;
  /**
   * Texts the screen shows where a query of the page's text cannot find them, such as a field's
   * error drawn by the toolkit from a property.
   */
  said?(): readonly string[];
}

export interface WriteRow {
  /** The write as a person would name it: "a withdrawal". */
  readonly name: string;
  readonly method: 'post' | 'put' | 'patch' | 'delete';
  /** The path below the API base that the write goes to, as sent. */
  readonly path: string;
  /**
   * Renders the screen and types what a user would, up to the press that sends; the
   * requests the screen's first load makes are over when it resolves.
   */
  open(): Promise<WriteScreen>;
  /**
   * What the screen says after the answer, somewhere on it or in its short message; null where its outcome is said by
   * the reloaded record alone (a copy now "Paused").
   */
  says(answer: WriteAnswer): string | RegExp | null;
  /** What the screen says while the answer is slow to come, where it has its own words. */
  readonly waitingText?: string;
  /** A text the screen must not show after the answer, such as its not-confirmed text after a 409. */
  saysNot?(answer: WriteAnswer): string | null;
  /**
   * Whether the typed input is still there after this answer; by default it always is. A form
   * that empties itself once a write is done says false for the answer it takes as done.
   */
  keepsInput?(answer: WriteAnswer): boolean;
  /** The JSON body the write sends, where what the user typed must reach the service as typed. */
  readonly body?: unknown;
  /** The GET paths loaded again after the write. */
  readonly reloads: readonly string[];
}
