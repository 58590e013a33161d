/** The schemes `open` takes: web addresses only. */
export const WEB_LINK_SCHEMES: readonly string[] = ['http', 'https'];

// Never handed on, whatever a caller allows: they run code in the page, carry their own content
// or reach the phone's files.
const NEVER_OPENED = new Set([
  'javascript',
  'vbscript',
  'data',
  'blob',
  'file',
  'filesystem',
  'about',
]);

/** "OTPAUTH:" and "otpauth" name the same scheme. */
export function normaliseScheme(scheme: string): string {
  return scheme.trim().toLowerCase().replace(/:$/, '');
}

/**
 * The link as an absolute URL when its scheme is one of the allowed ones, else null. A relative
 * address does not parse on its own and is refused. What is opened afterwards is the parsed
 * form, so the checked address and the opened one cannot differ.
 */
export function allowedLink(url: string, allowedSchemes: readonly string[]): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const scheme = normaliseScheme(parsed.protocol);
  if (NEVER_OPENED.has(scheme)) return null;
  if (!allowedSchemes.some((allowed) => normaliseScheme(allowed) === scheme)) return null;
  return parsed;
}

export function isWebLink(link: URL): boolean {
  return link.protocol === 'http:' || link.protocol === 'https:';
}

/** The schemes a Telegram link may have once `telegramLink` has passed it. */
export const TELEGRAM_LINK_SCHEMES: readonly string[] = ['https', 'tg'];

const TELEGRAM_HOSTS = new Set(['t.me', 'telegram.me']);

/**
 * A link that opens Telegram, or null: an https address on Telegram's own hosts (default port,
 * no user part), or a "tg:" link. A link from the service that leads anywhere else is refused,
 * so a wrong or tampered answer cannot send the user to another site or app.
 */
export function telegramLink(url: string): URL | null {
  const link = allowedLink(url, TELEGRAM_LINK_SCHEMES);
  if (link === null) return null;
  if (link.protocol === 'tg:') return link;
  const plainHost = link.port === '' && link.username === '' && link.password === '';
  return plainHost && TELEGRAM_HOSTS.has(link.hostname) ? link : null;
}
