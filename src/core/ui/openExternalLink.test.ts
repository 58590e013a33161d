import { describe, expect, it } from 'vitest';
import type { ExternalLinks } from '../platform/types';
import { openExternalLink } from './openExternalLink';

function links(open: ExternalLinks['open']): ExternalLinks & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    open: (url) => {
      asked.push(url);
      return open(url);
    },
    openAppLink: () => Promise.resolve(false),
  };
}

describe('openExternalLink', () => {
  it('hands the address to the platform to open outside the app', async () => {
    const platform = links(() => Promise.resolve(true));
    await openExternalLink(platform, 'https://quillmark.app/help');
    expect(platform.asked).toEqual(['https://quillmark.app/help']);
  });

  it.each([
    ['refuses it', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('no browser'))],
  ])('settles quietly when the platform %s', async (_name, open) => {
    await expect(openExternalLink(links(open), 'javascript:alert(1)')).resolves.toBeUndefined();
  });
});
