import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { platformAtom } from '../platform/atom';
import type { ExternalLinks } from '../platform/types';

/**
 * Opens a web address in another app (the browser, or the app that owns the link), never inside
 * this one. An address the phone cannot open, or will not, is left alone without a word.
 */
export async function openExternalLink(links: ExternalLinks, url: string): Promise<void> {
  try {
    await links.open(url);
  } catch {
    // Nothing is reported when the platform cannot open the address.
  }
}

export function useOpenExternalLink(): (url: string) => Promise<void> {
  const { links } = useAtomValue(platformAtom);
  return useCallback((url: string) => openExternalLink(links, url), [links]);
}
