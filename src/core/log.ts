// Developer log lines start with a bracketed tag naming the part ("[session] ...").
// Secrets (tokens, passwords, codes) must never be passed here. The lines can still carry amounts
// and other details of the user's data, so a production build writes none of them; the dev
// server, the demo build and the tests keep them.
export function devLog(line: string): void {
  // The build replaces the mode with its own, so a production bundle keeps no log call at all.
  if (import.meta.env.MODE === 'production') return;
  console.info(line);
}

/** The text form of a failure, as developer logs show it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
