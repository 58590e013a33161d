/*
 * Checks which addresses the browser and phone link openers hand on, in what form, and what they
 * answer. The browser half replaces `window.open` and the anchor's click, while the phone half
 * replaces the app-launcher plugin, so nothing is really opened. One table of web addresses runs
 * through both `open` implementations, which holds them to the same rules. A refusal has to show
 * twice: in the false result and in the opener never being called. The last group tests
 * `telegramLink` directly, as it only parses and checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { telegramLink } from './links';
import { createNativeLinks } from './links.native';
import { createWebLinks } from './links.web';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns is created with
 * `vi.hoisted` to exist by then.
 */
const launcher = vi.hoisted(() => ({
  canOpenUrl: vi.fn<(options: { url: string }) => Promise<{ value: boolean }>>(),
  openUrl: vi.fn<(options: { url: string }) => Promise<{ completed: boolean }>>(),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

/**
 * Already in the form the URL parser gives back, so the tests can expect this same string to be
 * handed on.
 */
const OTPAUTH =
  'otpauth://totp/Quillmark:ann%40example.com?secret=JBSWY3DPEHPK3PXP&issuer=Quillmark';

// [address, the address handed on by `open`, or null when it must be refused]
const WEB_LINK_CASES: [string, string | null][] = [
  ['https://example.com/help?topic=fees#top', 'https://example.com/help?topic=fees#top'],
  ['http://example.com', 'http://example.com/'],
  ['HTTPS://Example.COM/A', 'https://example.com/A'],
  ['  https://t.me/QuillmarkBot?start=abc  ', 'https://t.me/QuillmarkBot?start=abc'],
  ['javascript:alert(document.cookie)', null],
  [' JavaScript:alert(1)', null],
  ['java\tscript:alert(1)', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['file:///etc/passwd', null],
  ['blob:https://example.com/1b4e28ba', null],
  ['mailto:help@example.com', null],
  ['tel:+15555550100', null],
  [OTPAUTH, null],
  ['tg://resolve?domain=QuillmarkBot', null],
  ['/settings/profile', null],
  ['//evil.example/phish', null],
  ['example.com', null],
  ['', null],
];

describe('opening a web address from the browser', () => {
  let open: MockInstance<typeof window.open>;
  beforeEach(() => {
    // Null is also what a browser returns under noopener, so a true result here shows that the
    // return value is not taken for a failure.
    open = vi.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => {
    open.mockRestore();
  });

  // Accepted addresses are expected in parsed form: surrounding spaces go, scheme and host become
  // lower case, and the path keeps its case. Parsing also removes a tab inside a scheme, so the
  // split script address is recognised and refused.
  it.each(WEB_LINK_CASES)('%j', async (url, handedOn) => {
    const opened = await createWebLinks(window).open(url);
    expect(opened).toBe(handedOn !== null);
    if (handedOn === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledExactlyOnceWith(handedOn, '_blank', 'noopener,noreferrer');
  });

  it('gives false when the browser throws instead of opening', async () => {
    open.mockImplementation(() => {
      throw new DOMException('blocked', 'InvalidAccessError');
    });
    expect(await createWebLinks(window).open('https://example.com')).toBe(false);
  });
});

describe('handing an app link on from the browser', () => {
  let open: MockInstance<typeof window.open>;
  let followed: string[];
  let click: MockInstance<HTMLAnchorElement['click']>;
  beforeEach(() => {
    open = vi.spyOn(window, 'open').mockReturnValue(null);
    followed = [];
    // A regular function, since an arrow function could not receive the anchor as `this`. A failed
    // expectation in here is caught by `openAppLink`, which then answers false, so it surfaces
    // through the test's own check for true.
    click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // The anchor is in the page while it is followed, and followed in this tab.
      expect(this.isConnected).toBe(true);
      expect(this.target).toBe('');
      followed.push(this.href);
    });
  });
  afterEach(() => {
    open.mockRestore();
    click.mockRestore();
  });

  it('follows a link of an allowed scheme and leaves no anchor behind', async () => {
    const links = createWebLinks(window);
    expect(await links.openAppLink(OTPAUTH, ['otpauth'])).toBe(true);
    // Allowed schemes may be written in capitals or with a colon; both sides are normalised before
    // they are compared.
    expect(await links.openAppLink('tg://resolve?domain=QuillmarkBot', ['OTPAUTH:', 'tg:'])).toBe(
      true,
    );
    expect(followed).toEqual([OTPAUTH, 'tg://resolve?domain=QuillmarkBot']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, string, readonly string[]]>([
    ['a scheme not allowed', OTPAUTH, ['tg']],
    ['no scheme allowed', OTPAUTH, []],
    ['a script, even when allowed', 'javascript:alert(1)', ['javascript']],
    ['inline data, even when allowed', 'data:text/plain,hi', ['data']],
    ['a local file, even when allowed', 'file:///sdcard/x', ['file']],
    ['a relative address', 'resolve?domain=x', ['tg']],
  ])('refuses %s', async (_, url, allowed) => {
    // The three schemes marked "even when allowed" are on the fixed refusal list, which is
    // consulted before the caller's list. The relative address fails earlier, at parsing.
    expect(await createWebLinks(window).openAppLink(url, allowed)).toBe(false);
    expect(followed).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens an allowed web address in a new browsing context, never in place of the app', async () => {
    // Although it comes in through `openAppLink`, an https link takes the `window.open` path, so
    // no anchor may be clicked.
    expect(await createWebLinks(window).openAppLink('https://t.me/QuillmarkBot', ['https'])).toBe(
      true,
    );
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://t.me/QuillmarkBot',
      '_blank',
      'noopener,noreferrer',
    );
    expect(followed).toEqual([]);
  });
});

describe('opening links on the phone', () => {
  let info: MockInstance<typeof console.info>;
  beforeEach(() => {
    // The launcher mocks are shared by the whole module. Clearing forgets earlier calls, and the
    // defaults set next replace any answer the previous test left behind.
    vi.clearAllMocks();
    launcher.canOpenUrl.mockResolvedValue({ value: true });
    launcher.openUrl.mockResolvedValue({ completed: true });
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    info.mockRestore();
  });

  it.each(WEB_LINK_CASES)('%j', async (url, handedOn) => {
    expect(await createNativeLinks().open(url)).toBe(handedOn !== null);
    if (handedOn === null) {
      expect(launcher.canOpenUrl).not.toHaveBeenCalled();
      expect(launcher.openUrl).not.toHaveBeenCalled();
    } else {
      expect(launcher.canOpenUrl).toHaveBeenCalledExactlyOnceWith({ url: handedOn });
      expect(launcher.openUrl).toHaveBeenCalledExactlyOnceWith({ url: handedOn });
    }
  });

  it('asks first and opens nothing when no app can take the link', async () => {
    launcher.canOpenUrl.mockResolvedValue({ value: false });
    expect(await createNativeLinks().openAppLink(OTPAUTH, ['otpauth'])).toBe(false);
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('hands an allowed app link on and reports whether it was taken', async () => {
    const links = createNativeLinks();
    expect(await links.openAppLink(OTPAUTH, ['otpauth'])).toBe(true);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: OTPAUTH });
    // The plugin can decline without throwing; its `completed` value must come through as the
    // result.
    launcher.openUrl.mockResolvedValue({ completed: false });
    expect(await links.openAppLink('tg://resolve?domain=QuillmarkBot', ['tg'])).toBe(false);
    expect(await links.openAppLink('javascript:alert(1)', ['javascript'])).toBe(false);
    // Only the two app links reached the plugin; the script address was refused before it was
    // asked.
    expect(launcher.openUrl).toHaveBeenCalledTimes(2);
  });

  it('gives false when the plugin fails, and keeps the address out of the log', async () => {
    launcher.openUrl.mockRejectedValue(new Error('Invalid URL'));
    expect(await createNativeLinks().openAppLink(OTPAUTH, ['otpauth'])).toBe(false);
    // Matching the whole line and a single call proves that nothing of the link was added to the
    // message.
    expect(info).toHaveBeenCalledExactlyOnceWith(
      '[links] could not open a link: Error: Invalid URL',
    );
  });
});

describe('telegramLink', () => {
  // The host is compared after parsing, not searched for in the text. A Telegram host written
  // before an @ is only the user part of another host, and a real Telegram host is still refused
  // when it carries a user or a port such as 8443. Plain http fails at the scheme check.
  it.each<[string, string | null]>([
    ['https://t.me/QuillmarkBot?start=abc', 'https://t.me/QuillmarkBot?start=abc'],
    ['HTTPS://T.ME/QuillmarkBot', 'https://t.me/QuillmarkBot'],
    ['https://telegram.me/QuillmarkBot?start=abc', 'https://telegram.me/QuillmarkBot?start=abc'],
    ['tg://resolve?domain=QuillmarkBot&start=abc', 'tg://resolve?domain=QuillmarkBot&start=abc'],
    ['http://t.me/QuillmarkBot', null],
    ['https://t.me.evil.example/QuillmarkBot', null],
    ['https://evil.example/t.me/QuillmarkBot', null],
    ['https://t.me@evil.example/QuillmarkBot', null],
    ['https://user@t.me/QuillmarkBot', null],
    ['https://t.me:8443/QuillmarkBot', null],
    ['https://web.telegram.org/k/', null],
    ['otpauth://totp/x?secret=A', null],
    ['javascript:alert(1)', null],
    ['intent://resolve#Intent;scheme=tg;end', null],
    ['t.me/QuillmarkBot', null],
    ['', null],
  ])('%j gives %j', (url, expected) => {
    // Compares the address text, because `toBe` on two URL objects would compare identity; a
    // refusal stays null.
    expect(telegramLink(url)?.href ?? null).toBe(expected);
  });
});
