// Whether an optional renderer chunk (math, diagrams) is still loading: such a load's failure leaves
// text unrendered and must not make the chunk-reload guard reload the page.

let pending = 0;

export function isLazyLoadPending(): boolean {
  return pending > 0;
}

/** Runs a loader of an optional chunk, counting it while it runs. */
export function trackLazyLoad<T>(start: () => Promise<T>): Promise<T> {
  pending += 1;
  let running: Promise<T>;
  try {
    running = start();
  } catch (error) {
    pending -= 1;
    return Promise.reject(error);
  }
  return running.finally(() => {
    pending -= 1;
  });
}
