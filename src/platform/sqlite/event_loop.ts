/**
 * A turn of the event loop for the page's other tasks (input, drawing, answers): a message to
 * ourselves, which unlike a zero timeout is not held back to 4 ms after a few in a row.
 */
export function yieldToEventLoop(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
