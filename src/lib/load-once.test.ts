/*
 * Checks that a deferred port holds calls back until its code is loaded, then calls the loaded
 * port directly. An in-memory store plays the loaded module, and each test controls when or
 * whether the load succeeds.
 */
import { describe, expect, it } from 'vitest';
import { deferredPort, loadOnce } from './load-once';

interface Store {
  write(name: string, bytes: number): Promise<string>;
  read(name: string): Promise<number | undefined>;
}

class MemoryStore implements Store {
  readonly files = new Map<string, number>();
  write(name: string, bytes: number): Promise<string> {
    this.files.set(name, bytes);
    return Promise.resolve(`file:///${name}`);
  }
  read(name: string): Promise<number | undefined> {
    return Promise.resolve(this.files.get(name));
  }
}

describe('deferredPort', () => {
  it('makes each call wait for the code, then go straight through on the loaded port', async () => {
    let loads = 0;
    let arrive: () => void = () => undefined;
    const store = new MemoryStore();
    // The first port call runs this load synchronously, so `arrive` already holds the real
    // resolver when that call returns. Calling `arrive` before any port call would only run the
    // empty function, and `early` would never settle.
    const part = loadOnce(() => {
      loads++;
      return new Promise<Store>((resolve) => (arrive = () => resolve(store)));
    });
    const port = deferredPort(part, { write: true, read: true });
    const early = port.write('a', 1);
    expect(store.files.size).toBe(0);
    arrive();
    expect(await early).toBe('file:///a');
    // Loaded: the member runs in the caller's task, before any promise turn.
    void port.write('b', 2);
    expect(store.files.get('b')).toBe(2);
    expect([await port.read('a'), loads]).toEqual([1, 1]);
  });

  it('hands a failed load to the call, and loads again on the next', async () => {
    let attempt = 0;
    const part = loadOnce(() =>
      ++attempt === 1
        ? Promise.reject(new Error('chunk missing'))
        : Promise.resolve<Store>(new MemoryStore()),
    );
    const port = deferredPort(part, { write: true, read: true });
    await expect(port.read('a')).rejects.toThrow('chunk missing');
    // The rejection cleared the shared promise, so this call starts attempt 2; a kept rejection
    // would fail every later call.
    await expect(port.write('a', 3)).resolves.toBe('file:///a');
  });
});
