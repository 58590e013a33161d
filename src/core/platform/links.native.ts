import { devLog, failureText } from '../log';
import { allowedLink, WEB_LINK_SCHEMES } from './links';
import type { ExternalLinks } from './types';

/** Links handed to the phone through the app-launcher plugin. */
export function createNativeLinks(): ExternalLinks {
  const launch = async (link: URL | null): Promise<boolean> => {
    if (link === null) return false;
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { value } = await AppLauncher.canOpenUrl({ url: link.href });
      if (!value) return false;
      const { completed } = await AppLauncher.openUrl({ url: link.href });
      return completed;
    } catch (error) {
      // The address stays out of the line: an authenticator link carries the account's secret.
      devLog(`[links] could not open a link: ${failureText(error)}`);
      return false;
    }
  };

  return {
    open: (url) => launch(allowedLink(url, WEB_LINK_SCHEMES)),
    openAppLink: (url, allowedSchemes) => launch(allowedLink(url, allowedSchemes)),
  };
}
