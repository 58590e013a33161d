// Checks the demo service makes in more than one place, worded the way the service words them.

/** A price or amount as the service takes it: digits, and a point before any decimals. */
const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;

/** The value as a number when it is a plain decimal text; null for anything else. */
export function plainDecimal(value: unknown): number | null {
  return typeof value === 'string' && PLAIN_DECIMAL.test(value) ? Number(value) : null;
}

/** What a public description may not hold: promises of returns and ways to reach the author. */
const REFUSED_PHRASES: readonly [RegExp, string][] = [
  [/guarantee/i, 'Promises of returns are refused: "guarantee".'],
  [/risk[- ]free/i, 'Promises of returns are refused: "risk-free".'],
  [/[\w.+-]+@[\w-]+\.[\w.]+/, 'Contact details are refused: an email address.'],
  [/t\.me\/|telegram|whatsapp/i, 'Contact details are refused: a messaging handle.'],
  [/\+\d[\d\s()-]{6,}\d/, 'Contact details are refused: a phone number.'],
];

/** Why the service refuses these texts of a description; empty when it takes them. */
export function refusedPhrases(texts: readonly (string | null)[]): string[] {
  const all = texts.filter((t) => t !== null).join('\n');
  return REFUSED_PHRASES.filter(([pattern]) => pattern.test(all)).map(([, why]) => why);
}
