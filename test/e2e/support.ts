// What the end-to-end tests share: the screen a listener sees, the media notification's buttons
// pressed as the lock screen would, and the navigation events the app logged.

import { expect, test as base, type ElementHandle, type Locator, type Page } from '@playwright/test';

declare global {
  interface Window {
    /** Every snack bar message shown, in order. */
    __snackTexts?: string[];
    /** Every message added to a live region, in order. */
    __liveTexts?: string[];
    /** Tells the test of a content security policy violation on the page. */
    __policyViolation?: (text: string) => void;
    /** The handlers the app gave the media session, by action. */
    __mediaActions?: Map<string, MediaSessionActionHandler>;
  }
}

/**
 * The media element the app plays on now: a new playlist may open on another of the page's
 * elements, so the one playing, else one holding a source, else the first.
 */
export const currentAudio = (page: Page): Promise<ElementHandle<HTMLAudioElement>> =>
  page.evaluateHandle(() => {
    const all = [...document.querySelectorAll('audio')];
    const audio = all.find((a) => !a.paused) ?? all.find((a) => a.getAttribute('src') !== null) ?? all[0];
    if (!audio) throw new Error('no audio element');
    return audio;
  });

/** The screen on top: the pages beneath stay in the document while a route is pushed over them. */
export const visiblePage = (page: Page): Locator => page.locator('.page:not(.page-beneath)');

export const heading = (page: Page): Locator => visiblePage(page).getByRole('heading', { level: 1 });

/** The player's speed button, whose name tells the speed. */
export const speedButton = (page: Page): Locator =>
  visiblePage(page).getByRole('button', { name: /^Playback speed \d/ });

/** The snack bar on screen; its text is told through the app's live region. */
export const snackBar = (page: Page): Locator => page.locator('.snack-bar');

export const button = (page: Page, name: string): Locator =>
  visiblePage(page).getByRole('button', { name, exact: true });

/** Keeps the handlers the app registers with the media session, so that a test can press them. */
export async function recordMediaActions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const actions = new Map<string, MediaSessionActionHandler>();
    window.__mediaActions = actions;
    const session = navigator.mediaSession;
    const register = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) actions.set(action, handler);
      else actions.delete(action);
      register(action, handler);
    };
  });
}

/**
 * Records every snack bar message as it appears, so that two equal ones in a row both count;
 * `snackTexts` reads them.
 */
export async function recordSnackBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const texts: string[] = [];
    window.__snackTexts = texts;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const bar = node.matches('.snack-bar') ? node : node.querySelector('.snack-bar');
          if (bar) texts.push(bar.querySelector('.snack-bar-text')?.textContent ?? '');
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

/** Records every message added to a live region, as a screen reader hears them; `liveTexts` reads them. */
export async function recordLiveRegion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const texts: string[] = [];
    window.__liveTexts = texts;
    new MutationObserver((records) => {
      for (const record of records) {
        if (!(record.target instanceof Element) || !record.target.closest('[aria-live]')) continue;
        for (const node of record.addedNodes) texts.push(node.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

export const liveTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window.__liveTexts ?? [])]);

export const snackTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window.__snackTexts ?? [])]);

/** Presses a media notification button, as the notification sends it. */
export async function pressMediaAction(
  page: Page,
  action: MediaSessionAction,
  details: { seekTime?: number } = {},
): Promise<void> {
  await page.evaluate(
    ([name, extra]) => {
      const handler = window.__mediaActions?.get(name);
      if (!handler) throw new Error(`no "${name}" handler`);
      handler({ action: name, ...extra });
    },
    [action, details] as const,
  );
}

/** The routes the app's "v3-navigation" events went to, in order. */
export async function navigationEvents(page: Page): Promise<string[]> {
  const events = await page.evaluate(() => window.__appTest?.analyticsEvents() ?? []);
  return events.filter((e) => e.name === 'v3-navigation').map((e) => e.params.to ?? '');
}

/**
 * Every test through this: it fails on any content security policy violation of its pages, so
 * that the policy the build writes is known to allow everything the app does.
 */
export const test = base.extend<{ policyGuard: void }>({
  policyGuard: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__policyViolation', (_source, text: string) => void violations.push(text));
      await context.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) =>
          window.__policyViolation?.(
            `${event.violatedDirective} blocked ${event.blockedURI} on ${location.href}`,
          ),
        ),
      );
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
