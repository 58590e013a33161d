import { allowedLink, isWebLink, WEB_LINK_SCHEMES } from './links';
import type { ExternalLinks } from './types';

/** Links from a browser tab or the installed web app. */
export function createWebLinks(win: Window = window): ExternalLinks {
  const openInBrowser = (link: URL): boolean => {
    try {
      // With noopener the browser gives back null whether or not a tab opened, so a blocked
      // pop-up cannot be told from an opened one: handing the address on is all we can report.
      win.open(link.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  };

  return {
    open(url) {
      const link = allowedLink(url, WEB_LINK_SCHEMES);
      return Promise.resolve(link !== null && openInBrowser(link));
    },
    openAppLink(url, allowedSchemes) {
      const link = allowedLink(url, allowedSchemes);
      if (link === null) return Promise.resolve(false);
      // A web address followed like an app link would replace the app itself.
      if (isWebLink(link)) return Promise.resolve(openInBrowser(link));
      // Following a link of another scheme hands it to the app registered for it and leaves
      // this page where it is; a followed anchor does that without a pop-up window.
      const doc = win.document;
      const anchor = doc.createElement('a');
      anchor.href = link.href;
      anchor.rel = 'noopener noreferrer';
      anchor.hidden = true;
      doc.body.append(anchor);
      try {
        anchor.click();
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      } finally {
        anchor.remove();
      }
    },
  };
}
