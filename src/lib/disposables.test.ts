/*
 * Each undo pushes its own letter onto `ran`, so a single `toEqual` checks both the order of the
 * undos and how often each one ran.
 */
import { describe, expect, it } from 'vitest';
import { DisposableStore } from './disposables';

describe('DisposableStore', () => {
  it('undoes each kept function once, newest first, and a removed one at its removal only', () => {
    const store = new DisposableStore();
    const ran: string[] = [];
    store.add(() => ran.push('a'));
    const removeB = store.add(() => ran.push('b'));
    store.add(() => ran.push('c'));
    removeB();
    // The set no longer holds this undo, so the second removal does nothing and 'b' appears once.
    removeB();
    store.dispose();
    store.dispose();
    expect(ran).toEqual(['b', 'c', 'a']);
    expect(store.size).toBe(0);
  });

  it('undoes at once what is added after dispose, and may be cleared and used again before it', () => {
    const store = new DisposableStore();
    const ran: string[] = [];
    store.add(() => ran.push('first'));
    store.clear();
    // `clear` leaves the store open, so this undo is kept rather than run at once.
    store.add(() => ran.push('second'));
    expect(ran).toEqual(['first']);
    store.dispose();
    store.add(() => ran.push('late'));
    expect(ran).toEqual(['first', 'second', 'late']);
    expect([store.size, store.isDisposed]).toEqual([0, true]);
  });
});
