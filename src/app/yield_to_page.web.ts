/**
 * Ends the current task of the page's main thread: what follows runs in a task of its own, after
 * the browser has had its turn (input, a frame). A posted message rather than a timer where there
 * is one: timers of a page in the background wait up to a second, messages do not.
 */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
