/*
 * Drives a search controller and checks the states its subscribers hear and the state it is left
 * in. Most tests hand it an index whose promises stay open until the test settles them, so a test
 * decides which search ends first, or whether it ends after a clearing or a close. States are
 * compared as short strings of kind, loading mark and first title words. After settling a promise
 * a test has to wait for the controller to go on, which flush does.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../config/model';
import { testConfig } from '../../test/fakes/test-config';
import { SearchController } from './search-controller';
import { SearchIndex, type SearchContext } from './search-index';
import type { SearchResult, SearchState } from './search-state';

/** An index whose searches end when the test says so. */
class DeferredIndex extends SearchIndex {
  /**
   * Open searches in the order they were started. An entry leaves by finish, or by a test that
   * shifts it out itself to reject it.
   */
  readonly pending: {
    query: string;
    resolve: (results: SearchResult[]) => void;
    reject: (error: unknown) => void;
  }[] = [];

  override search(query: string, _context: SearchContext): Promise<SearchResult[]> {
    // The executor runs at once, so the entry is in the queue as soon as search returns; the
    // promise then stays open until resolve or reject is called.
    return new Promise((resolve, reject) => this.pending.push({ query, resolve, reject }));
  }

  /** Ends the oldest open search and lets its controller emit. */
  async finish(results: SearchResult[] = []): Promise<void> {
    this.pending.shift()?.resolve(results);
    // Resolving only queues the controller's continuation. Without this wait an expectation would
    // still see the loading state.
    await flush();
  }
}

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so one
 * flush carries a settled search through to its emitted state.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Records from the subscription on. The idle state held at that moment is not in the list: the
 * expected lists begin with the first loading state.
 */
function recorded(controller: SearchController): string[] {
  const seen: string[] = [];
  controller.subscribe((s) => seen.push(describeState(s)));
  return seen;
}

function describeState(state: SearchState): string {
  // The first word is enough to tell the activities apart: "FIRST PERFORMER" becomes "FIRST".
  const titles = state.results.map((r) => r.activity.title.split(' ')[0]).join(',');
  return `${state.kind}${state.loading ? ' loading' : ''} [${titles}]`;
}

const config: AppConfig = testConfig();
/**
 * Destructuring an array may give undefined as far as the types know, hence the casts where these
 * two are used.
 */
const [first, second] = config.routes.map((r): SearchResult => ({ activity: r.activity }));

describe('SearchController.search', () => {
  it('shows the previous results while a query is searched, then the new ones', async () => {
    const index = new DeferredIndex();
    const controller = new SearchController({ config }, index);
    const seen = recorded(controller);
    const a = controller.search('a');
    await index.finish([first as SearchResult]);
    await a;
    const b = controller.search('b');
    await index.finish([second as SearchResult]);
    await b;
    expect(seen).toEqual([
      'SearchResults loading []',
      'SearchResults [FIRST]',
      'SearchResults loading [FIRST]',
      'SearchResults [SECOND]',
    ]);
  });

  it('goes idle on the empty query', async () => {
    const controller = new SearchController({ config });
    await controller.search('audio');
    await controller.search('');
    expect(describeState(controller.state)).toBe('SearchIdle []');
  });

  // A trailing blank stops a query of two or more units: "audio " has six and is skipped, while "
  // " has one and is searched. The blank in " a" leads, so it does not count.
  it.each([
    ['audio ', false],
    ['au  ', false],
    [' ', true],
    ['a', true],
    [' a', true],
  ])('searches %j: %s', (query, searched) => {
    const index = new DeferredIndex();
    const controller = new SearchController({ config }, index);
    // No await is needed: the controller emits its loading state and calls the index before its
    // first suspension, so both expectations hold right after the call.
    void controller.search(query);
    expect(index.pending.map((p) => p.query)).toEqual(searched ? [query] : []);
    expect(controller.state.kind).toBe(searched ? 'SearchResults' : 'SearchIdle');
  });

  it('leaves the state as it is for a query ending in a blank', async () => {
    const controller = new SearchController({ config });
    await controller.search('audio');
    const before = controller.state;
    await controller.search('audio ');
    // Compares identity, so emitting a fresh state with the same contents would fail here too.
    expect(controller.state).toBe(before);
  });

  it('fails on any error of the index, until the next query', async () => {
    // The context has no configuration, so the real index rejects, and the controller turns that
    // into a state instead of letting its own promise reject.
    const controller = new SearchController({}, new SearchIndex());
    const seen = recorded(controller);
    await controller.search('audio');
    expect(seen).toEqual(['SearchResults loading []', 'SearchFailed []']);
  });

  it('carries the last finished results, not a failure, into the next search', async () => {
    const index = new DeferredIndex();
    const controller = new SearchController({ config }, index);
    void controller.search('a');
    await index.finish([first as SearchResult]);
    void controller.search('b');
    // The failure emits searchFailed, whose results are empty, but leaves the stored results
    // alone. That is why the search for "c" starts with FIRST from "a".
    index.pending.shift()?.reject(new Error('broken'));
    await flush();
    void controller.search('c');
    expect(describeState(controller.state)).toBe('SearchResults loading [FIRST]');
  });

  it('lets each of several searches emit when it ends, without cancelling any', async () => {
    const index = new DeferredIndex();
    const controller = new SearchController({ config }, index);
    const seen = recorded(controller);
    void controller.search('a');
    void controller.search('au');
    await index.finish([first as SearchResult]);
    await index.finish([first as SearchResult, second as SearchResult]);
    // Two calls, but one loading entry: nothing had finished in between, so the second loading
    // state has the same contents as the first and the subscriber does not hear of it.
    expect(seen).toEqual([
      'SearchResults loading []',
      'SearchResults [FIRST]',
      'SearchResults [FIRST,SECOND]',
    ]);
  });

  it('shows nothing of a search that ends after the query was cleared', async () => {
    const index = new DeferredIndex();
    const controller = new SearchController({ config }, index);
    void controller.search('a');
    void controller.search('b');
    // Both open searches noted a clearing count of 0 and this raises it to 1. When they end, the
    // counts differ, so neither the results nor the failure is emitted or stored.
    await controller.search('');
    await index.finish([first as SearchResult]);
    index.pending.shift()?.reject(new Error('late'));
    await flush();
    expect(describeState(controller.state)).toBe('SearchIdle []');
    // Nor are its results carried into the next search.
    void controller.search('c');
    expect(describeState(controller.state)).toBe('SearchResults loading []');
  });

  it('emits nothing once closed', async () => {
    const index = new DeferredIndex();
    const controller = new SearchController({ config }, index);
    void controller.search('a');
    // Closing does not stop the open search. It still ends, but its state is dropped, so the
    // loading state remains the one to read.
    controller.close();
    await index.finish([first as SearchResult]);
    expect(describeState(controller.state)).toBe('SearchResults loading []');
  });
});
