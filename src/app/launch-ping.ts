// The ad-control service's launch ping, sent by a small script of its own in the page's head:
// the request leaves while the app's code is still on its way, instead of once it has loaded and
// run. Ads start-up makes the service as before; the service takes this ping as its first rather
// than sending another. Without the script (the dev server), or when it arrives after the app
// has started, the service sends it itself.

import target from 'virtual:catalogue-ad-control';
import { pingUrl } from '../ads/ad-control-protocol';
import type { SentGet } from '../platform/ports';
import { BrowserClock } from '../platform/web/browser-clock';
import { FetchHttp } from '../platform/web/fetch-http';

declare global {
  interface Window {
    /** The launch ping once the page's first script has sent it; null once the app has started. */
    __launchPing?: SentGet | null | undefined;
  }
}

function sendLaunchPing(): SentGet | undefined {
  let url: string;
  try {
    url = pingUrl(target, true, false, new BrowserClock().now());
  } catch {
    // A base URL that is no URL: the service tries itself and logs why it cannot.
    return undefined;
  }
  const answer = new FetchHttp().get(url);
  // Handled as far as the page is concerned: the service reads a failure and logs it.
  answer.catch(() => undefined);
  return { url, answer };
}

// Too late once the app has started: it has sent the first ping itself.
if (window.__launchPing === undefined) window.__launchPing = sendLaunchPing();
