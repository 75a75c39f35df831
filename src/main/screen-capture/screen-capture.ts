// Screenshots for the composer: the macOS selection tool, the Windows screen-clip tool where the
// system is new enough, else a full-screen grab of the main window's display. A PNG over 5 MiB is
// offered as JPEG when that is smaller.

export const SHOT_MAX_BYTES = 5_242_880;
/**
 * Takes one screenshot by the route that fits the platform and answers with image bytes or a
 * reason for having none. With the Windows clip tool a newer capture replaces an older one through
 * a generation counter, while the other routes share a running flag and turn a second call away.
 * Image bytes pass through shrink, which settles the format. Errors thrown inside a route become a
 * failed result.
 */
export const WIN_SCREENCLIP_MIN_BUILD = 17763;
export const SNIP_POLL_MS = 500;
export const SNIP_TIMEOUT_MS = 60_000;

export type CaptureResult = { ok: true; data: Uint8Array; type: "image/png" | "image/jpeg" } | { ok: false; reason: "failed" | "cancelled" };

export interface ScreenCaptureDeps {
  platform: NodeJS.Platform;
  /** PNG bytes of the screen, or none. */
  grab(): Promise<Uint8Array | null>;
  toJpeg(png: Uint8Array): Uint8Array | null;
  mac?: {
    tmpDir(): Promise<string>;
    /** Runs the interactive tool; rejects with `{code}` or `{killed}` when it ends without a file, else with the start failure. */
    interactive(file: string): Promise<void>;
    read(file: string): Promise<Uint8Array | null>;
    cleanup(dir: string): Promise<void>;
  };
  snip?: {
    supported(): boolean;
    open(): Promise<void>;
    clip(): Uint8Array | null;
    alive(): boolean;
    wait(ms: number): Promise<void>;
    now(): number;
  };
  log(line: string): void;
}

/** Whether an OS release "10.0.<build>…" is new enough for the screen-clip tool. */
export function screenclipSupported(release: string): boolean {
  // The pattern is anchored at 10.0., so 6.1.7601 gives no match, while 10.0.17763.1 yields 17763
  // and passes.
  const match = /^10\.0\.(\d+)/.exec(release);
  return !!match && Number(match[1]) >= WIN_SCREENCLIP_MIN_BUILD;
}

export function shrink(png: Uint8Array, toJpeg: (png: Uint8Array) => Uint8Array | null): CaptureResult {
  if (png.length <= SHOT_MAX_BYTES) return { ok: true, data: png, type: "image/png" };
  const jpeg = toJpeg(png);
  // An encoder that gives null, nothing or something no smaller costs only the saving: the PNG is
  // still a good answer.
  return jpeg && jpeg.length > 0 && jpeg.length < png.length ? { ok: true, data: jpeg, type: "image/jpeg" } : { ok: true, data: png, type: "image/png" };
}

/**
 * A missing image equals nothing, not even another missing one, so after an empty clipboard the
 * first image counts as new.
 */
const same = (a: Uint8Array | null, b: Uint8Array | null) => !!a && !!b && a.length === b.length && a.every((v, i) => v === b[i]);

export function createScreenCapture(d: ScreenCaptureDeps) {
  let running = false;
  let generation = 0;

  async function underMark(run: () => Promise<CaptureResult>): Promise<CaptureResult> {
    if (running) return { ok: false, reason: "cancelled" };
    running = true;
    try {
      // Awaited here so that the flag is cleared after the capture ends and a rejection is caught
      // as failed.
      return await run();
    } catch {
      return { ok: false, reason: "failed" };
    } finally {
      running = false;
    }
  }

  async function fullScreen(): Promise<CaptureResult> {
    const png = await d.grab();
    return png && png.length > 0 ? shrink(png, d.toJpeg) : { ok: false, reason: "failed" };
  }

  async function mac(): Promise<CaptureResult> {
    const m = d.mac!;
    const dir = await m.tmpDir();
    try {
      const file = `${dir}/shot.png`;
      let startFailed = false;
      await m.interactive(file).catch((error: { code?: unknown; killed?: unknown }) => {
        // An exit code such as 1 or a kill by the time-out counts as cancelled; the string code
        // ENOENT marks a tool that did not start.
        startFailed = !(typeof error?.code === "number" || error?.killed === true);
      });
      // The file is read even after a rejection, because a written shot matters more than how the
      // tool ended.
      const png = await m.read(file).catch(() => null);
      if (png && png.length > 0) return shrink(png, d.toJpeg);
      return { ok: false, reason: startFailed ? "failed" : "cancelled" };
    } finally {
      await m.cleanup(dir).catch(() => undefined);
    }
  }

  async function screenclip(): Promise<CaptureResult> {
    const s = d.snip!;
    // Taking a new number makes an older capture still polling give up at its next check.
    const mine = ++generation;
    const fallback = async (reason: string) => {
      d.log(`[screen-capture] screenclip unavailable, falling back to full screen: ${reason}`);
      // A capture replaced in the meantime must not start a full-screen grab of its own.
      if (mine !== generation) return { ok: false, reason: "cancelled" } as const;
      return underMark(fullScreen);
    };
    // Undefined means not read yet, while null is a clipboard read without an image and serves as
    // a valid starting point.
    let before: Uint8Array | null | undefined;
    for (let i = 0; i < 3 && before === undefined; i++) {
      try {
        before = s.clip();
      } catch {
        // Three tries with a pause after the first two; a third failure goes straight to the
        // fallback.
        if (i < 2) await s.wait(SNIP_POLL_MS);
      }
    }
    if (before === undefined) return fallback("clipboard unreadable");
    try {
      await s.open();
    } catch {
      return fallback("ms-screenclip: failed to open");
    }
    // The limit counts from after the tool has opened, which leaves room for at most 120 polls of
    // 500 ms.
    const end = s.now() + SNIP_TIMEOUT_MS;
    while (s.now() < end) {
      await s.wait(SNIP_POLL_MS);
      if (mine !== generation || !s.alive()) return { ok: false, reason: "cancelled" };
      let image: Uint8Array | null = null;
      try {
        image = s.clip();
      } catch {
        image = null;
      }
      if (!image || image.length === 0 || same(image, before)) continue;
      return shrink(image, d.toJpeg);
    }
    d.log("[screen-capture] screenclip timed out without a new image, cancelled");
    return { ok: false, reason: "cancelled" };
  }

  return {
    async capture(): Promise<CaptureResult> {
      if (d.platform === "win32" && d.snip?.supported()) {
        try {
          // Without the await a rejection would pass this try and reach the caller.
          return await screenclip();
        } catch {
          return { ok: false, reason: "failed" };
        }
      }
      return underMark(() => (d.platform === "darwin" && d.mac ? mac() : fullScreen()));
    },
  };
}
