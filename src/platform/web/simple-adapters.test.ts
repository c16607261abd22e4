/*
 * Checks that printed lines reach the console only after the running code yields, and that tab
 * storage absorbs a store that throws. Console and storage are both faked, so no browser is
 * needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleDebugLog, SessionTabStorage } from './simple-adapters';

describe('ConsoleDebugLog', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the lines in order once the code that printed them has run, and keeps them when asked', async () => {
    const written: unknown[] = [];
    vi.spyOn(console, 'info').mockImplementation((line: unknown) => void written.push(line));
    const log = new ConsoleDebugLog(true);
    log.print('one');
    log.print('two');
    expect(written).toEqual([]);
    expect(log.lines).toEqual(['one', 'two']);
    // One microtask turn must be enough; a flush on a timer would fail here.
    await Promise.resolve();
    expect(written).toEqual(['one', 'two']);
    // Printing after a flush must schedule another one.
    log.print('three');
    await Promise.resolve();
    expect(written).toEqual(['one', 'two', 'three']);
  });
});

describe('SessionTabStorage', () => {
  it('keeps and reads records, and turns a storage that refuses into nothing kept', () => {
    const records = new Map<string, string>();
    const working = {
      // A Map gives undefined for a missing key but Storage gives null, so the undefined expected
      // below must come from `read`.
      getItem: (key: string) => records.get(key) ?? null,
      setItem: (key: string, value: string) => void records.set(key, value),
      removeItem: (key: string) => void records.delete(key),
    } as unknown as Storage;
    const storage = new SessionTabStorage(() => working);
    storage.write('a', '1');
    expect(storage.read('a')).toBe('1');
    storage.remove('a');
    expect(storage.read('a')).toBeUndefined();

    const refusing = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    const full = { ...working, setItem: refusing } as unknown as Storage;
    expect(() => new SessionTabStorage(() => full).write('a', '1')).not.toThrow();
    // Here obtaining the storage throws, before any method on it runs; the constructor call is
    // unguarded, so it must not let that error out.
    const forbidden = new SessionTabStorage(refusing);
    expect(forbidden.read('a')).toBeUndefined();
    expect(() => forbidden.write('a', '1')).not.toThrow();
    expect(() => forbidden.remove('a')).not.toThrow();
  });
});
