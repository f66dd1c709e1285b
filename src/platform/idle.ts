/**
 * Runs `task` when the browser is idle, and at the latest after `timeout` ms where one is given.
 * Safari has no idle callbacks: there a pause of `fallbackMs` stands in for one. Answers a cancel.
 */
export function whenIdle(
  task: () => void,
  { timeout, fallbackMs }: { timeout?: number; fallbackMs: number },
): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, timeout === undefined ? undefined : { timeout });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(task, fallbackMs);
  return () => window.clearTimeout(id);
}
