/*
 * Checks `openExternalLink` on top of the web implementation of the links, with `window.open`
 * replaced by a spy so that no window opens and its arguments can be compared. Refused addresses
 * and platform failures must both end in a resolved promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createWebLinks } from '../platform/links.web';
import { openExternalLink } from './openExternalLink';

describe('openExternalLink', () => {
  let open: MockInstance<typeof window.open>;
  beforeEach(() => {
    open = vi.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => {
    open.mockRestore();
  });

  it('opens a web address outside the app', async () => {
    await openExternalLink(createWebLinks(window), 'https://quillmark.app/help');
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://quillmark.app/help',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each(['javascript:alert(1)', 'otpauth://totp/x?secret=A', '/help'])(
    'leaves %j alone without a word',
    async (url) => {
      await expect(openExternalLink(createWebLinks(window), url)).resolves.toBeUndefined();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('settles quietly when the platform fails to open it', async () => {
    const links = createWebLinks(window);
    // Rejects from `links.open` itself, so the quiet result can come only from the `catch` in
    // `openExternalLink`.
    vi.spyOn(links, 'open').mockRejectedValue(new Error('no browser'));
    await expect(openExternalLink(links, 'https://quillmark.app/help')).resolves.toBeUndefined();
  });
});
