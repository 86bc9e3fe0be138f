import { deferred } from '../test/async';
import { lazyModule } from './lazyModule';

const MODULE = { name: 'auth client' };

test('work waiting for the module runs once it is fetched, later work at once, cancelled work never', async () => {
  const fetched = deferred<typeof MODULE>();
  const fetchModule = jest.fn(() => fetched.promise);
  const lazy = lazyModule(fetchModule);
  const waited = jest.fn();
  const cancelled = jest.fn();
  lazy.whenLoaded(waited);
  lazy.whenLoaded(cancelled)();

  const loads = Promise.all([lazy.load(), lazy.load()]);
  expect(lazy.loaded()).toBeNull();
  expect(waited).not.toHaveBeenCalled();
  fetched.resolve(MODULE);
  expect(await loads).toEqual([MODULE, MODULE]);
  expect(fetchModule).toHaveBeenCalledTimes(1);
  expect(lazy.loaded()).toBe(MODULE);
  expect(waited).toHaveBeenCalledTimes(1);
  expect(cancelled).not.toHaveBeenCalled();

  const later = jest.fn();
  lazy.whenLoaded(later);
  expect(later).toHaveBeenCalledTimes(1);
  await lazy.load();
  expect(fetchModule).toHaveBeenCalledTimes(1);
});

test('a fetch that failed is tried again on the next load, and the waiting work runs then', async () => {
  const fetchModule = jest.fn().mockRejectedValueOnce(new Error('script not fetched')).mockResolvedValueOnce(MODULE);
  const lazy = lazyModule(fetchModule);
  const waited = jest.fn();
  lazy.whenLoaded(waited);

  await expect(lazy.load()).rejects.toThrow('script not fetched');
  expect(lazy.loaded()).toBeNull();
  expect(waited).not.toHaveBeenCalled();

  await expect(lazy.load()).resolves.toBe(MODULE);
  expect(fetchModule).toHaveBeenCalledTimes(2);
  expect(waited).toHaveBeenCalledTimes(1);
});
