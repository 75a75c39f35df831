// What a benchmark page in the browser measures against: the box it draws in and the frames it waits.

/** A box of the given style added to the page. */
export function benchHost(style: string): HTMLDivElement {
  const host = document.createElement("div");
  host.style.cssText = style;
  document.body.append(host);
  return host;
}

/**
 * Collects the garbage a page's setup left, where the browser allows it: a timed frame then does
 * not pay for copying what the setup made (a long list's fresh objects cost in proportion to it).
 */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Resolves after `n` animation frames. */
export function frames(n: number): Promise<void> {
  return new Promise((r) => {
    const step = (k: number) => (k <= 0 ? r() : requestAnimationFrame(() => step(k - 1)));
    step(n);
  });
}

/** Work from the start of a frame to the next task: the change, its render, style and layout. */
export function frameWork(run: () => void): Promise<number> {
  return new Promise((done) => {
    requestAnimationFrame(() => {
      const start = performance.now();
      run();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        done(performance.now() - start);
      };
      channel.port2.postMessage(0);
    });
  });
}

/** The value below which the share `p` of the samples lies (NaN for none). */
export const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? NaN;

/** Checks once a frame until `test` holds; fails after about 20 seconds of frames. */
export async function untilFrame(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1200; i++) {
    if (test()) return;
    await frames(1);
  }
  throw new Error(`timed out waiting for ${what}`);
}
