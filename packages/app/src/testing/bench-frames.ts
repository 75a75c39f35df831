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
