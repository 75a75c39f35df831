// What a benchmark page in the browser measures against: the box it draws in and the frames it waits.

/** A box of the given style added to the page. */
export function benchHost(style: string): HTMLDivElement {
  const host = document.createElement("div");
  host.style.cssText = style;
  document.body.append(host);
  return host;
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
