/**
 * Lets the page's other work run before what follows. Android's JavaScript thread draws nothing
 * itself and has no long tasks to break up: what follows runs at once (after the current
 * microtasks, as an awaited promise does).
 */
export function yieldToPage(): Promise<void> {
  return Promise.resolve();
}
