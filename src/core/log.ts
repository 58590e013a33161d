// Developer log lines start with a bracketed tag naming the part ("[session] ...").
// Secrets (tokens, passwords, codes) must never be passed here.
export function devLog(line: string): void {
  console.info(line);
}

/** The text form of a failure, as developer logs show it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
