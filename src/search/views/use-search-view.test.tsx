// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, expect, it } from 'vitest';
import { onScreen } from '../../../test/fakes/app-queries';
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
  const search = onScreen(app).getByRole('button', { name: 'Search' });
  // Pressed twice while the code is on its way: one bar, holding one route for the back action.
  await act(() => search.click());
  await act(() => search.click());
  expect(onScreen(app).queryByRole('search')).toBeNull();
  // Typed meanwhile, a slip mended: the first text of the search; the Space presses nothing.
  const pressed: string[] = [];
  const record = (event: KeyboardEvent): number => pressed.push(event.key);
  document.addEventListener('keydown', record);
  for (const key of ['w', 'x', 'Backspace', 'i', ' ', 'n'])
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  expect(pressed).toEqual([]);

  await act(() => preloadSearch());
  await app.settle();
  const [bar, ...others] = onScreen(app).getAllByRole('search');
  expect(others).toHaveLength(0);
  const field = onScreen(app).getByRole('textbox', { name: 'Search' });
  expect(document.activeElement).toBe(field);
  expect(bar?.contains(document.activeElement)).toBe(true);
  expect(app.history.entries).toHaveLength(2);
  expect((field as HTMLInputElement).value).toBe('wi n');
  // Once the field is there, keys go to it again.
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
  expect(pressed).toEqual(['a']);
  document.removeEventListener('keydown', record);
});
