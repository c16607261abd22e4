/*
 * Runs a whole search session, with its bar, field and results wired together, over the test
 * configuration. A recording focus target stands where the drawn field would be, so focus changes
 * can be compared as a list. Searches are started without being awaited, so tests that read
 * results flush first.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../config/model';
import { testConfig } from '../../test/fakes/test-config';
import type { FocusTarget } from './search-bar-controller';
import { SearchSession } from './search-session';

const config = testConfig();
const activityOf = (title: string): ActivityConfig => {
  const found = config.routes.find((r) => r.activity.title === title)?.activity;
  // A misspelt title fails here by name rather than later as an undefined activity.
  if (!found) throw new Error(title);
  return found;
};
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function session(): { search: SearchSession; focus: string[] } {
  const search = new SearchSession(activityOf('MUSIC'), { config });
  const focus: string[] = [];
  const target: FocusTarget = { focus: () => focus.push('focus'), blur: () => focus.push('blur') };
  // Attached before the bar opens, so the list holds the focus calls from the very first one.
  search.bar.focusNode.attach(target);
  return { search, focus };
}

describe('SearchSession', () => {
  it('opens the bar with the focus in the field', () => {
    const { search, focus } = session();
    search.open();
    expect(search.bar.state.kind).toBe('SearchBarOpen');
    expect(focus).toEqual(['focus']);
  });

  it('searches the whole text on every change', async () => {
    const { search } = session();
    search.open();
    search.changeText('FIR');
    search.changeText('audio');
    await flush();
    expect(search.field.state.text).toBe('audio');
    expect(search.results.state).toMatchObject({ kind: 'SearchResults', loading: false });
    // The three activities are found by their tag; "FIR" begins a title, and titles are not
    // searched.
    expect(search.results.state.results).toHaveLength(3);
  });

  // back() only asks the bar to close, so the emptied field shows that closing itself clears.
  // submit() first starts a search for "audio"; the clearing that follows outranks it, and its
  // late results must not replace the idle state.
  it.each([
    ['the leading button', (s: SearchSession) => s.clear()],
    ['the trailing button, whose own search ends later', (s: SearchSession) => s.submit()],
    ['the back action', (s: SearchSession) => s.back()],
  ])('closing by %s clears the field and settles idle', async (_, close) => {
    const { search, focus } = session();
    search.open();
    search.changeText('audio');
    await flush();
    close(search);
    await flush();
    expect(search.bar.state.kind).toBe('SearchBarClosed');
    expect(search.field.state.text).toBe('');
    expect(search.results.state.kind).toBe('SearchIdle');
    expect(focus).toEqual(['focus', 'blur']);
  });

  it('keeps the screen on the back action only while the bar is open', () => {
    const { search } = session();
    search.open();
    expect(search.back()).toBe(true);
    // back() reads whether the bar is open before closing it, so the second call finds it closed
    // and reports false.
    expect(search.back()).toBe(false);
  });

  it('offers search only where the activity searches', () => {
    expect(new SearchSession(activityOf('MUSIC'), { config }).searchable).toBe(true);
    expect(new SearchSession(activityOf('About'), { config }).searchable).toBe(false);
  });

  it('gives a focus asked for before the field is drawn once it is', () => {
    const search = new SearchSession(activityOf('MUSIC'), { config });
    // No target is attached yet, so the bar has to remember the request and deliver it once on
    // attaching.
    search.open();
    const focus: string[] = [];
    search.bar.focusNode.attach({ focus: () => focus.push('focus'), blur: () => focus.push('blur') });
    expect(focus).toEqual(['focus']);
  });
});
