// Drawing on the signature pad in page and control tests. The test DOM has
// no canvas drawing, so `stubCanvasDrawing` gives every canvas a context
// that draws nothing; the pad still records the strokes it is given.

import { vi } from 'vitest';

/** Gives every canvas a 2D context whose drawing calls do nothing. */
export function stubCanvasDrawing(): void {
  const context = new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) => (key in target ? target[key] : () => undefined),
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => context as unknown as RenderingContext);
}

/** A pointer event where the DOM has them, else the mouse event the pad listens to instead. */
function pointer(kind: 'down' | 'move' | 'up', x: number, y: number): MouseEvent {
  const init = { clientX: x, clientY: y, buttons: kind === 'up' ? 0 : 1, bubbles: true, cancelable: true };
  if (typeof PointerEvent === 'function') return new PointerEvent('pointer' + kind, { ...init, pointerId: 1, isPrimary: true });
  return new MouseEvent('mouse' + kind, init);
}

/** One stroke through the points with the left button or a finger, as the user draws it. */
export function drawStroke(canvas: HTMLCanvasElement, points: readonly (readonly [number, number])[]): void {
  const [first, ...rest] = points;
  canvas.dispatchEvent(pointer('down', first[0], first[1]));
  const view = canvas.ownerDocument.defaultView as Window;
  for (const [x, y] of rest) view.dispatchEvent(pointer('move', x, y));
  const [x, y] = points[points.length - 1];
  view.dispatchEvent(pointer('up', x, y));
}
