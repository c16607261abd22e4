// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, expect, it } from 'vitest';
import { renderApp, type RenderedApp } from '../../../test/fakes/render-app';
import { testConfig } from '../../../test/fakes/test-config';
import { preloadSearch } from './use-search-view';

let app: RenderedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

it('a Search pressed before the search code has come opens the bar, focused, once it has', async () => {
  app = await renderApp(testConfig(), { preloaded: false });
  const page = app.root.querySelector('.page') as HTMLElement;
  const search = page.querySelector<HTMLElement>('.app-bar-row button[aria-label="Search"]');
  if (!search) throw new Error('No Search button');
  // Pressed twice while the code is on its way: one bar, holding one route for the back action.
  await act(() => search.click());
  await act(() => search.click());
  expect(page.querySelector('[role="search"]')).toBeNull();

  await act(() => preloadSearch());
  await app.settle();
  const field = page.querySelector('input[aria-label="Search"]');
  expect(page.querySelectorAll('[role="search"]')).toHaveLength(1);
  expect(document.activeElement).toBe(field);
  expect(app.history.entries).toHaveLength(2);
});
