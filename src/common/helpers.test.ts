/*
 * Checks the page helpers with everything variable held still: the clock is faked for the date
 * texts and the tap guard, and the random source is replaced where the exact id matters. The guard
 * tests call it as a method of a small host object, because its whole state is the `noClick` field
 * of `this`. Moving the fake clock forward is what opens the guard again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentDate,
  getCurrentDateChinese,
  getCurrentTime,
  guid,
  noMultipleClicks,
  paramsValidate,
  type NoClickHost,
} from './helpers';

describe('date and time texts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pads month and day, not the hour', () => {
    // Months count from 0, so 2 is March. The date is built from local parts and read back as
    // local parts, which keeps the expected texts the same in every time zone.
    vi.setSystemTime(new Date(2024, 2, 5, 7, 4, 9));
    expect(getCurrentDate()).toBe('2024-03-05');
    expect(getCurrentDateChinese()).toBe('2024年03月05日');
    expect(getCurrentTime()).toBe('7:04:09');
  });

  it('writes two-digit parts unchanged and midnight as hour 0', () => {
    vi.setSystemTime(new Date(2023, 11, 31, 23, 59, 58));
    expect(getCurrentDate()).toBe('2023-12-31');
    expect(getCurrentTime()).toBe('23:59:58');
    vi.setSystemTime(new Date(2024, 0, 1, 0, 0, 0));
    expect(getCurrentTime()).toBe('0:00:00');
  });
});

describe('paramsValidate', () => {
  it.each([
    [{}, true],
    [{ a: 0, b: '0', c: false }, true],
    [{ a: 'x', b: [], c: {} }, true],
    [{ a: 'x', b: '' }, false],
    [{ a: 'x', b: null }, false],
    [{ a: 'x', b: undefined }, false],
    [{ a: Number.NaN }, false],
    [{ a: ' ' }, true],
  ])('%j → %s', (record, expected) => {
    expect(paramsValidate(record)).toBe(expected);
  });
});

describe('guid', () => {
  it('is 32 lower-case hex digits without separators, built from 16-bit groups', () => {
    // The fixed groups include values of one to four hex digits. Without padding, 1 and 0xabc
    // would give "1abc" in place of "00010abc", and the id would lose its fixed length.
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementationOnce((array) => {
      (array as Uint16Array).set([0, 1, 0xabc, 0xffff, 0x10, 0x100, 0x1000, 0xbeef]);
      return array;
    });
    expect(guid()).toBe('00000001' + '0abcffff' + '00100100' + '1000beef');
  });

  it('answers a new id each time', () => {
    const ids = new Set(Array.from({ length: 50 }, guid));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('noMultipleClicks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The guard is stored on the object so that `p.guard(...)` binds `this` to the page; a bare call
  // would have no `noClick` to read.
  const page = (): NoClickHost & { guard: typeof noMultipleClicks } => ({ noClick: true, guard: noMultipleClicks });

  it.each([
    ['0', [0], [0]],
    ['an empty text', [''], ['']],
    ['false', [false], [false]],
    ['no argument', [], []],
    ['undefined', [undefined], []],
    ['null', [null], []],
  ])('with %s calls the action with %j', (_, args, expected) => {
    const action = vi.fn();
    const p = page();
    p.guard(action, ...(args as [unknown?]));
    expect(action).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so [] means that the action got no argument at all, not an
    // undefined one. 0, "" and false must come through, which a plain truth test on the argument
    // would prevent.
    expect(action.mock.calls[0]).toEqual(expected);
  });

  it('drops a second tap within 2000 ms and takes one again after them', () => {
    const action = vi.fn();
    const p = page();
    p.guard(action, 1);
    expect(p.noClick).toBe(false);
    vi.advanceTimersByTime(1999);
    // The dropped tap returns before a timer is set, so it does not extend the wait: the guard
    // still opens 2000 ms after the first tap.
    p.guard(action, 2);
    expect(action).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(1);
    expect(p.noClick).toBe(true);
    p.guard(action, 3);
    expect(action.mock.calls).toEqual([[1], [3]]);
  });

  // The timer is set before the action runs. In the other order an exception would skip it and
  // leave the page blocked for good.
  it('opens again after 2000 ms even when the action threw', () => {
    const p = page();
    expect(() =>
      p.guard(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    vi.advanceTimersByTime(2000);
    expect(p.noClick).toBe(true);
  });

  it.each([
    ['has no noClick field', {}],
    ['has noClick false', { noClick: false }],
  ])('does nothing when the page %s', (_, host: NoClickHost) => {
    const action = vi.fn();
    noMultipleClicks.call(host, action, 1);
    vi.advanceTimersByTime(5000);
    expect(action).not.toHaveBeenCalled();
    // A dropped tap must leave the host untouched even after the wait: a missing field is not
    // created, and false does not turn into true.
    expect(host.noClick).toBe(Object.hasOwn(host, 'noClick') ? false : undefined);
  });
});
