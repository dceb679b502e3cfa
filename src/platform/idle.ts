// Work for an idle moment of the page, after it has painted: it never holds
// up a screen or a tap. Without the browser's idle callback (Safari), the
// next turn of the event loop.

export function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(work, { timeout: 500 });
  else setTimeout(work, 0);
}
