// A long press on an element, by touch or by mouse: the handler runs once
// when the finger or button has stayed down long enough without moving
// away, and the tap that ends the press is swallowed, so that the element's
// own click does not run as well.

import type { Directive } from 'vue';

/** How long a press lasts before it counts as long. */
export const LONG_PRESS_MS = 500;
/** How far the pointer may move during a press (px). */
const SLOP = 10;

/** Watches `el` for long presses; answers the function that stops watching. */
export function onLongPress(el: HTMLElement, handler: () => void, ms = LONG_PRESS_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fired = false;
  let startX = 0;
  let startY = 0;

  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const start = (x: number, y: number) => {
    cancel();
    fired = false;
    startX = x;
    startY = y;
    timer = setTimeout(() => {
      timer = null;
      fired = true;
      handler();
    }, ms);
  };
  const moved = (x: number, y: number) => {
    if (timer && Math.hypot(x - startX, y - startY) > SLOP) cancel();
  };
  const swallow = (event: Event) => {
    if (!fired) return;
    fired = false;
    event.stopImmediatePropagation();
    event.preventDefault();
  };

  const onTouchStart = (e: TouchEvent) => start(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0);
  const onTouchMove = (e: TouchEvent) => moved(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0);
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) start(e.clientX, e.clientY);
  };
  const onMouseMove = (e: MouseEvent) => moved(e.clientX, e.clientY);
  const onContextMenu = (e: Event) => {
    // The phone's own menu on a long touch would cover the app's dialog.
    if (fired || timer) e.preventDefault();
  };
  const listeners: [string, EventListener, AddEventListenerOptions?][] = [
    ['touchstart', onTouchStart as EventListener, { passive: true }],
    ['touchmove', onTouchMove as EventListener, { passive: true }],
    ['touchend', cancel],
    ['touchcancel', cancel],
    ['mousedown', onMouseDown as EventListener],
    ['mousemove', onMouseMove as EventListener],
    ['mouseup', cancel],
    ['mouseleave', cancel],
    ['contextmenu', onContextMenu],
    // In the capture phase, before the element's own click handlers.
    ['click', swallow, { capture: true }],
  ];
  for (const [type, fn, options] of listeners) el.addEventListener(type, fn, options);
  return () => {
    cancel();
    for (const [type, fn, options] of listeners) el.removeEventListener(type, fn, options);
  };
}

const watched = new WeakMap<HTMLElement, { stop: () => void; handler: () => void }>();

/** `v-long-press="handler"`: `onLongPress` as a directive. */
export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const entry = { handler: binding.value, stop: () => undefined as void };
    entry.stop = onLongPress(el, () => entry.handler());
    watched.set(el, entry);
  },
  updated(el, binding) {
    const entry = watched.get(el);
    if (entry) entry.handler = binding.value;
  },
  unmounted(el) {
    watched.get(el)?.stop();
    watched.delete(el);
  },
};
