/*
 * Checks with counted fake loads that callers share one promise, that a success is kept and that a
 * failure is forgotten.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one load between callers, and keeps it once it came', async () => {
    const load = vi.fn(() => Promise.resolve('file'));
    const get = loadOnce(load);
    const [a, b] = [get(), get()];
    expect(a).toBe(b);
    await expect(a).resolves.toBe('file');
    await expect(get()).resolves.toBe('file');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, and not while one is on its way', async () => {
    let fail = true;
    const load = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve('file')));
    const get = loadOnce(load);
    const first = get();
    // The failure is not known yet, so the second call gets the same pending promise.
    expect(get()).toBe(first);
    // `loadOnce` attached its own catch earlier, so the failed promise is already dropped when
    // this await goes on.
    await expect(first).rejects.toThrow('offline');
    fail = false;
    await expect(get()).resolves.toBe('file');
    await expect(get()).resolves.toBe('file');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
