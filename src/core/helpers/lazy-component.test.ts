/*
 * Checks that a lazily fetched component stays null until its module arrives, that repeated calls
 * share one fetch, and that a rejection leaves the loader able to fetch again.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { lazyComponent } from './lazy-component';

const part = defineComponent({ name: 'part', render: () => null });

describe('lazyComponent', () => {
  it('fetches the module once, however often it is asked for', async () => {
    const fetch = vi.fn(() => Promise.resolve({ default: part }));
    const lazy = lazyComponent(fetch);
    expect(lazy.component.value).toBeNull();
    // The second call comes while the fetch is pending and gets the same stored promise; the later
    // call gets that promise too, already settled.
    await Promise.all([lazy.load(), lazy.load()]);
    await lazy.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(lazy.component.value).toBe(part);
  });

  it('fetches again after a failed fetch', async () => {
    const fetch = vi
      .fn<() => Promise<{ default: typeof part }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ default: part });
    const lazy = lazyComponent(fetch);
    await expect(lazy.load()).rejects.toThrow('offline');
    expect(lazy.component.value).toBeNull();
    await lazy.load();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(lazy.component.value).toBe(part);
  });
});
