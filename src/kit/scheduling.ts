// When work that need not hold up a frame runs: after the next paint, or when the page is idle. Either keeps
// the main thread free for input and drawing in between.

/** How long a page may go without frames (hidden, or never drawn) before work waiting for one runs anyway. */
const FRAME_WAIT_MS = 100;

/**
 * Runs `work` in a task of its own once the next frame has been painted (or after a short wait when no
 * frame comes, as in a hidden page). Returns the function that cancels it.
 */
export function afterPaint(work: () => void): () => void {
  let done = false;
  // Without frames at all (a program with no page), the next task.
  const frames = typeof requestAnimationFrame === "function";
  const stop = () => {
    done = true;
    clearTimeout(fallback);
    if (frames) cancelAnimationFrame(frame);
  };
  const run = () => {
    if (done) return;
    stop();
    work();
  };
  // A frame callback runs before that frame paints; a task posted from it runs after.
  const frame = frames ? requestAnimationFrame(() => setTimeout(run, 0)) : 0;
  const fallback = setTimeout(run, frames ? FRAME_WAIT_MS : 0);
  return stop;
}

/** Runs `work` when the page is idle, and at the latest after `timeout` ms. Returns the function that cancels it. */
export function whenIdle(work: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => work(), { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
}

/**
 * Settles in a task of its own, queued now: the work after it no longer adds to the task that is running.
 * A message rather than a timer, which a hidden page would hold back.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== "function") return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
