// A turn of the event loop, through a message port rather than a timer: browsers clamp nested
// timers to 4 ms, and tests that fake the timers must not stall it.
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(undefined);
  });
}
