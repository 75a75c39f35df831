// Polling waits for the browser tests.

/** Waits until the probe gives a truthy value; a probe that throws counts as not yet. */
export async function until<T>(probe: () => Promise<T | undefined> | T | undefined, what: string, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await Promise.resolve().then(probe).catch(() => undefined);
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until `ok` holds for what `read` gives, and answers that value. */
export async function waitFor<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, what: string, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last value: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Presses the sign-in gate's button until the sign-in starts: the gate ignores a click that comes
 * too soon after the window gained focus, and on a loaded machine the gate and the focus can come late.
 */
export async function pressSignIn(js: (source: string) => Promise<unknown>): Promise<void> {
  await until(async () => {
    await js("document.querySelector('[data-gate] button:not([disabled])')?.click()");
    return js("!!document.querySelector('[data-shell]') || document.querySelector('[data-gate] button')?.getAttribute('aria-busy') === 'true' || undefined");
  }, "the sign-in to start", 20_000);
}
