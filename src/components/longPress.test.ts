/*
 * Drives onLongPress on a real element with fake timers and hand-made touch and mouse events. Two
 * mocks hold the outcome: the handler given to the watcher, and a plain click listener on the same
 * element that shows whether a tap got through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onLongPress } from './longPress';

let el: HTMLElement;
let stop: () => void;
let pressed: ReturnType<typeof vi.fn<() => void>>;
let clicked: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  pressed = vi.fn<() => void>();
  clicked = vi.fn<() => void>();
  el = document.createElement('div');
  document.body.appendChild(el);
  // Added before the watcher's listeners, so a swallowed tap depends on the watcher's click
  // listener running in the capture phase and stopping the event there.
  el.addEventListener('click', clicked);
  stop = onLongPress(el, pressed);
});

afterEach(() => {
  stop();
  el.remove();
  vi.useRealTimers();
});

const touch = (type: string) => el.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: type === 'touchstart' ? [{ clientX: 5, clientY: 5 } as Touch] : [] }));

describe('a long press', () => {
  it.each([
    ['touch', () => touch('touchstart'), () => touch('touchend')],
    ['mouse', () => el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })), () => el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))],
  ])('by %s fires once at half a second and swallows the tap that ends it, but not the next one', (_label, down, up) => {
    down();
    vi.advanceTimersByTime(499);
    expect(pressed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pressed).toHaveBeenCalledTimes(1);
    // Holding on for another second shows that the handler does not repeat.
    vi.advanceTimersByTime(1000);
    up();
    el.click();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(clicked).not.toHaveBeenCalled();
    // The swallowed click cleared the fired flag, so this one reaches the listener.
    el.click();
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('is a plain tap when released before half a second', () => {
    touch('touchstart');
    vi.advanceTimersByTime(499);
    // Lifting at 499 ms clears the timer, so the later second finds nothing to run.
    touch('touchend');
    el.click();
    vi.advanceTimersByTime(1000);
    expect(pressed).not.toHaveBeenCalled();
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('stops watching when asked', () => {
    stop();
    touch('touchstart');
    vi.advanceTimersByTime(1000);
    expect(pressed).not.toHaveBeenCalled();
  });
});
