/*
 * Checks that lazyService defers to a loader and forwards the named methods to the object it
 * yields. Successful loads are kept for later calls; failed ones are not.
 */
import { lazyService } from '@/platform/lazy_service';

interface Counter {
  add(n: number): Promise<number>;
}

class RealCounter implements Counter {
  total = 0;
  async add(n: number) {
    this.total += n;
    return this.total;
  }
}

describe('a facility loaded with its first use', () => {
  // (Phones, and so the tests, load every part at once; the browser waits for the first call.)
  it('loads once and calls through on the loaded object', async () => {
    const real = new RealCounter();
    const load = jest.fn(async () => real);
    const counter = lazyService<Counter>(load, ['add']);
    await expect(counter.add(2)).resolves.toBe(2);
    // 2 + 3 = 5 shows that both calls reached the same object, since a second instance would
    // answer 3.
    await expect(counter.add(3)).resolves.toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the caller and loads again on the next call', async () => {
    // The first load rejects and later ones succeed, so the second call works only if the failure
    // was not remembered.
    const load = jest
      .fn<Promise<Counter>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new RealCounter());
    const counter = lazyService<Counter>(load, ['add']);
    await expect(counter.add(1)).rejects.toThrow('offline');
    await expect(counter.add(1)).resolves.toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
