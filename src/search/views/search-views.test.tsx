// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppConfig } from '../../config/model';
import { buildAppConfig, type ActivityData } from '../../config/catalogue';
import { click, isReachable, onScreen, pageTitle } from '../../../test/fakes/app-queries';
import { renderApp, type RenderedApp } from '../../../test/fakes/render-app';
import { preloadScreens } from '../../app/views/route-table';
import { audioRoutes, testCatalogue, testTheme } from '../../../test/fakes/test-config';
import { FocusNode } from '../search-bar-controller';
import { searchFailed, searchResults, type SearchState } from '../search-state';
import { SearchResultsView } from './SearchResultsView';

// Compiling the lazily loaded screens is a one-time cost, slow on a busy machine: it gets its own
// budget here instead of eating into the first test's.
beforeAll(() => preloadScreens(), 30_000);

/**
 * Shared by the tests that render the whole app. Resetting it to undefined lets the hook pass over
 * tests that render no app, such as those of the view alone.
 */
let app: RenderedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Gives null when there is no bar, so tests can assert its absence; `openBar` uses the throwing
 * query and fails at once instead.
 */
const searchBar = (a: RenderedApp): HTMLElement | null =>
  onScreen(a).queryByRole('search', { name: 'Search activities' });
const openBar = (a: RenderedApp): HTMLElement =>
  onScreen(a).getByRole('search', { name: 'Search activities' });
const field = (a: RenderedApp): HTMLInputElement =>
  within(openBar(a)).getByRole('textbox', { name: 'Search' });
const resultsList = (a: RenderedApp): HTMLElement | null =>
  onScreen(a).queryByRole('list', { name: 'Search results' });
/**
 * The cast hides a null list, so call this only once results are expected on screen.
 */
const resultTitles = (a: RenderedApp): string[] =>
  within(resultsList(a) as HTMLElement)
    .getAllByRole('button')
    .map((t) => t.textContent ?? '');
/** The results are in view and take input, rather than fading out or gone. */
const resultsShown = (a: RenderedApp): boolean => isReachable(resultsList(a));

/**
 * Sets the field's whole value in one input event, so a second call replaces the earlier text
 * instead of adding to it. Settling afterwards lets the search finish before anything is asserted.
 */
async function type(a: RenderedApp, text: string): Promise<void> {
  await act(() => {
    fireEvent.input(field(a), { target: { value: text } });
  });
  await a.settle();
}

/** The dashboard's bar runs its reverse motion before it goes; happy-dom runs no animations. */
async function endMotion(a: RenderedApp): Promise<void> {
  // The hosting hook keeps a closing bar mounted until its reverse motion reports its end. Firing
  // `animationEnd` by hand stands for that; without it the bar would stay in the document. With no
  // bar this only settles the app.
  const bar = searchBar(a);
  if (bar) {
    await act(() => {
      fireEvent.animationEnd(bar);
    });
  }
  await a.settle();
}

/** The app bar's Search action, the only Search button while the bar is closed. */
async function openSearch(a: RenderedApp): Promise<void> {
  await click(a, onScreen(a).getByRole('button', { name: 'Search' }));
}

/** The test configuration, the first audio activity with a title of `length` characters. */
function withLongTitle(length: number): AppConfig {
  // Only the activity with the first audio route gets the new title; the others keep theirs, so
  // expected lists can name them directly. The config is rebuilt from the changed catalogue, not
  // patched afterwards.
  const base = testCatalogue();
  const activities = base.activities.map((a): ActivityData =>
    a.route === audioRoutes[0] ? { ...a, title: 'T'.repeat(length) } : a,
  );
  return buildAppConfig({ ...base, activities });
}

describe('search on the dashboard', () => {
  it('opens over the app bar with the focus in the field, and finds the audio activities', async () => {
    // 71 characters is the shortest title that gets cut: the tile shows 69 of them and three dots.
    // The navigation test below uses 70, which appears whole.
    app = await renderApp(withLongTitle(71));
    await openSearch(app);
    expect(document.activeElement).toBe(field(app));
    // The app bar beneath is covered, and out of reach.
    expect(isReachable(onScreen(app).getByRole('button', { name: 'Open navigation menu' }))).toBe(false);
    // Upper case here and lower case in the other tests find the same three activities, so
    // matching must ignore case.
    await type(app, 'AUDIO');
    expect(resultsShown(app)).toBe(true);
    expect(resultTitles(app)).toEqual([`${'T'.repeat(69)}...`, 'SECOND PERFORMER', 'THIRD PERFORMER']);
  });

  // Each row gives the end of the test's name, a function picking the element to press from the
  // results list, and whether the field should still have the focus afterwards.
  it.each([
    ['outside the tiles takes the keyboard focus from the field', (list: HTMLElement) => list, false],
    ['on a tile leaves it there', (list: HTMLElement) => within(list).getAllByRole('button')[0], true],
  ])('a tap on the results %s', async (_, target, focused) => {
    app = await renderApp(withLongTitle(10));
    await openSearch(app);
    await type(app, 'audio');
    expect(document.activeElement).toBe(field(app));
    // Only a pointer-down is fired, not a click, so pressing the tile does not navigate and the
    // field is still there to check.
    await act(() => {
      fireEvent.pointerDown(target(resultsList(app as RenderedApp) as HTMLElement) as HTMLElement);
    });
    expect(document.activeElement === field(app)).toBe(focused);
  });

  it('opens a result through the navigation protocol and shows the results again on return', async () => {
    app = await renderApp(withLongTitle(70));
    await openSearch(app);
    await type(app, 'audio');
    // 70 is the longest title shown uncut, the other side of the 71-character case above.
    expect(resultTitles(app)[0]).toBe('T'.repeat(70));
    await click(
      app,
      within(resultsList(app) as HTMLElement).getByRole('button', { name: 'SECOND PERFORMER' }),
    );
    // Looks for the pair among all logged events, so other events before or after it do not
    // matter.
    expect(app.analytics.events.map((e) => [e.name, e.params.to])).toContainEqual([
      'v3-navigation',
      'AudioPlayerActivity',
    ]);
    expect(pageTitle(app)).toBe('SECOND PERFORMER');
    // Going back leaves the audio screen and returns to the dashboard entry that was pushed for
    // the open bar. The search must still hold its text and its three results, without typing
    // again.
    await act(() => app?.history.back());
    await app.settle();
    expect(searchBar(app)).not.toBeNull();
    expect(field(app).value).toBe('audio');
    expect(resultTitles(app)).toHaveLength(3);
    expect(resultsShown(app)).toBe(true);
  });

  it('brings the grid back when the field is cleared', async () => {
    app = await renderApp(withLongTitle(10));
    // Counted before the bar opens, since opening adds an entry of its own.
    const entries = app.history.entries.length;
    await openSearch(app);
    await type(app, 'audio');
    await click(app, within(openBar(app)).getByRole('button', { name: 'Clear search' }));
    // Clearing closes the bar, but it leaves the document only after its reverse motion, so the
    // absence checks must come after this.
    await endMotion(app);
    expect(resultsShown(app)).toBe(false);
    expect(searchBar(app)).toBeNull();
    expect(isReachable(onScreen(app).getByRole('button', { name: 'FIRST PERFORMER' }))).toBe(true);
    // The position is compared, not the number of entries, because going back may leave the bar's
    // entry ahead as a forward one. Starting from one entry, the index must be 0 again.
    expect(app.history.index).toBe(entries - 1);
  });

  it('closes the bar on the browser back and stays on the dashboard', async () => {
    app = await renderApp(withLongTitle(10));
    await openSearch(app);
    await type(app, 'audio');
    // This back uses up the entry held for the bar, so the bar closes and the dashboard's own
    // entry stays current.
    await act(() => app?.history.back());
    await app.settle();
    await endMotion(app);
    expect(searchBar(app)).toBeNull();
    expect(resultsShown(app)).toBe(false);
    expect(pageTitle(app)).toBe('MUSIC');
    // One page: no title of a page beneath, hidden or not.
    expect(onScreen(app).getAllByRole('heading', { level: 1, hidden: true })).toHaveLength(1);
  });

  it('settles idle when the search button closes the bar', async () => {
    app = await renderApp(withLongTitle(10));
    await openSearch(app);
    await type(app, 'audio');
    // Looked up inside the bar, because the app bar has a button with the same name.
    await click(app, within(openBar(app)).getByRole('button', { name: 'Search' }));
    await endMotion(app);
    expect(resultsShown(app)).toBe(false);
    expect(searchBar(app)).toBeNull();
  });
});

describe('search on an activity screen', () => {
  it('replaces the body with the results and closes on the browser back, staying on the screen', async () => {
    app = await renderApp(withLongTitle(10));
    await click(app, onScreen(app).getByRole('button', { name: 'FIRST PERFORMER' }));
    // Kept to compare after the back action: closing the search must not leave the activity screen
    // as well.
    const title = pageTitle(app);
    expect(title).toBe('T'.repeat(10));
    await openSearch(app);
    // A query that matches nothing tells the results apart from the screen's own body, as the
    // message can come only from the results view.
    await type(app, 'nothing like it');
    expect(isReachable(onScreen(app).getByText('No matches found'))).toBe(true);
    await act(() => app?.history.back());
    await app.settle();
    // No reverse motion off the dashboard: the bar goes at once.
    expect(searchBar(app)).toBeNull();
    expect(pageTitle(app)).toBe(title);
  });
});

describe('SearchResultsView', () => {
  // These tests render the view directly, so unmounting `app` does not remove it. Without this,
  // one case's markup would still be found by the next case's `screen` queries.
  afterEach(cleanup);

  const show = (state: SearchState): Element =>
    render(<SearchResultsView state={state} theme={testTheme} focusNode={new FocusNode()} layout="fill" />)
      .container;

  // The last two columns are the exact text of the whole container and whether a progress
  // indicator named "Searching" is present. The loading case expects empty text, so "No matches
  // found" must not appear before a search has finished.
  it.each([
    ['a failure', searchFailed, 'Error retrieving search data', false],
    ['a search without results yet', searchResults([], true), '', true],
    ['a search that found nothing', searchResults([], false), 'No matches found', false],
  ])('shows %s', (_, state, text, spinner) => {
    expect(show(state).textContent).toBe(text);
    expect(screen.queryByRole('progressbar', { name: 'Searching' }) !== null).toBe(spinner);
  });
});
