// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../../config/model';
import { buildAppConfig, type ActivityData } from '../../config/catalogue';
import { renderApp, type RenderedApp } from '../../../test/fakes/render-app';
import { audioRoutes, testCatalogue, testTheme } from '../../../test/fakes/test-config';
import { FocusNode } from '../search-bar-controller';
import { searchFailed, searchResults, type SearchState } from '../search-state';
import { SearchResultsView } from './SearchResultsView';

let app: RenderedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const visiblePage = (a: RenderedApp): HTMLElement =>
  a.root.querySelector<HTMLElement>('.page:not(.page-beneath)') as HTMLElement;

function button(scope: ParentNode, label: string): HTMLElement {
  const found = [...scope.querySelectorAll<HTMLElement>('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === label,
  );
  if (!found) throw new Error(`No button "${label}"`);
  return found;
}

const searchBar = (a: RenderedApp): HTMLElement | null => visiblePage(a).querySelector('[role="search"]');
const field = (a: RenderedApp): HTMLInputElement =>
  visiblePage(a).querySelector('input[aria-label="Search"]') as HTMLInputElement;
const resultTitles = (a: RenderedApp): string[] =>
  [...visiblePage(a).querySelectorAll('.search-result-tile')].map((t) => t.textContent ?? '');
const resultsShown = (a: RenderedApp): boolean =>
  visiblePage(a)
    .querySelector('.search-results')
    ?.closest('.cross-fade-child')
    ?.classList.contains('faded-in') ?? false;

async function click(a: RenderedApp, element: HTMLElement): Promise<void> {
  await act(() => element.click());
  await a.settle();
}

async function type(a: RenderedApp, text: string): Promise<void> {
  await act(() => {
    const input = field(a);
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await a.settle();
}

/** The dashboard's bar runs its reverse motion before it goes; happy-dom runs no animations. */
async function endMotion(a: RenderedApp): Promise<void> {
  const bar = searchBar(a);
  if (bar) {
    await act(() => {
      bar.dispatchEvent(new Event('animationend', { bubbles: true }));
    });
  }
  await a.settle();
}

async function openSearch(a: RenderedApp): Promise<void> {
  await click(a, button(visiblePage(a).querySelector('.app-bar-row') as HTMLElement, 'Search'));
}

/** The test configuration, the first audio activity with a title of `length` characters. */
function withLongTitle(length: number): AppConfig {
  const base = testCatalogue();
  const activities = base.activities.map((a): ActivityData =>
    a.route === audioRoutes[0] ? { ...a, title: 'T'.repeat(length) } : a,
  );
  return buildAppConfig({ ...base, activities });
}

describe('search on the dashboard', () => {
  it('opens over the app bar with the focus in the field, and finds the audio activities', async () => {
    app = await renderApp(withLongTitle(71));
    await openSearch(app);
    expect(searchBar(app)).not.toBeNull();
    expect(document.activeElement).toBe(field(app));
    // The app bar beneath is covered, and out of reach.
    expect(visiblePage(app).querySelector('.app-bar-row')?.hasAttribute('inert')).toBe(true);
    await type(app, 'AUDIO');
    expect(resultsShown(app)).toBe(true);
    expect(resultTitles(app)).toEqual([`${'T'.repeat(69)}...`, 'SECOND PERFORMER', 'THIRD PERFORMER']);
  });

  it('opens a result through the navigation protocol and shows the results again on return', async () => {
    app = await renderApp(withLongTitle(70));
    await openSearch(app);
    await type(app, 'audio');
    expect(resultTitles(app)[0]).toBe('T'.repeat(70));
    await click(app, button(visiblePage(app), 'SECOND PERFORMER'));
    expect(app.analytics.events.map((e) => [e.name, e.params.to])).toContainEqual([
      'v3-navigation',
      'AudioPlayerActivity',
    ]);
    expect(visiblePage(app).querySelector('h1')?.textContent).toBe('SECOND PERFORMER');
    await act(() => app?.history.back());
    await app.settle();
    expect(searchBar(app)).not.toBeNull();
    expect(field(app).value).toBe('audio');
    expect(resultTitles(app)).toHaveLength(3);
    expect(resultsShown(app)).toBe(true);
  });

  it('brings the grid back when the field is cleared', async () => {
    app = await renderApp(withLongTitle(10));
    const entries = app.history.entries.length;
    await openSearch(app);
    await type(app, 'audio');
    await click(app, button(searchBar(app) as HTMLElement, 'Clear search'));
    await endMotion(app);
    expect(resultsShown(app)).toBe(false);
    expect(searchBar(app)).toBeNull();
    expect(app.history.index).toBe(entries - 1);
  });

  it('closes the bar on the browser back and stays on the dashboard', async () => {
    app = await renderApp(withLongTitle(10));
    await openSearch(app);
    await type(app, 'audio');
    await act(() => app?.history.back());
    await app.settle();
    await endMotion(app);
    expect(searchBar(app)).toBeNull();
    expect(resultsShown(app)).toBe(false);
    expect(visiblePage(app).querySelector('h1')?.textContent).toBe('MUSIC');
    expect(app.root.querySelectorAll('.page')).toHaveLength(1);
  });

  it('settles idle when the search button closes the bar', async () => {
    app = await renderApp(withLongTitle(10));
    await openSearch(app);
    await type(app, 'audio');
    await click(app, button(searchBar(app) as HTMLElement, 'Search'));
    await endMotion(app);
    expect(resultsShown(app)).toBe(false);
    expect(searchBar(app)).toBeNull();
  });
});

describe('search on an activity screen', () => {
  it('replaces the body with the results and closes on the browser back, staying on the screen', async () => {
    app = await renderApp(withLongTitle(10));
    const tile = (title: string) =>
      [...visiblePage(app as RenderedApp).querySelectorAll<HTMLElement>('.tile')].find(
        (t) => t.textContent === title,
      ) as HTMLElement;
    await click(app, tile('FIRST PERFORMER'));
    const title = visiblePage(app).querySelector('h1')?.textContent;
    expect(title).toBe('T'.repeat(10));
    await openSearch(app);
    await type(app, 'nothing like it');
    expect(visiblePage(app).querySelector('.search-message')?.textContent).toBe('No matches found');
    await act(() => app?.history.back());
    await app.settle();
    // No reverse motion off the dashboard: the bar goes at once.
    expect(searchBar(app)).toBeNull();
    expect(visiblePage(app).querySelector('h1')?.textContent).toBe(title);
  });
});

describe('SearchResultsView', () => {
  let host: HTMLElement | undefined;
  afterEach(() => {
    if (host) render(null, host);
    host?.remove();
  });

  function show(state: SearchState, focusNode = new FocusNode()): HTMLElement {
    host = document.createElement('div');
    document.body.append(host);
    render(<SearchResultsView state={state} theme={testTheme} focusNode={focusNode} layout="fill" />, host);
    return host;
  }

  it.each([
    ['a failure', searchFailed, 'Error retrieving search data', false],
    ['a search without results yet', searchResults([], true), '', true],
    ['a search that found nothing', searchResults([], false), 'No matches found', false],
  ])('shows %s', (_, state, text, spinner) => {
    const view = show(state);
    expect(view.querySelector('.search-message')?.textContent ?? '').toBe(text);
    expect(view.querySelector('svg[role="progressbar"]') !== null).toBe(spinner);
  });

  it('takes the keyboard focus away on a tap outside the tiles', () => {
    const focusNode = new FocusNode();
    focusNode.requestFocus();
    const view = show(searchResults([], false), focusNode);
    view.querySelector('.search-results')?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(focusNode.wantsFocus).toBe(false);
  });
});
