/*
 * Checks the format choice, the JPEG encoder and the capture route of each platform without
 * touching a real screen. The dependencies are plain functions, so a test decides when a grab
 * ends, what the clipboard holds and how time passes. Real PNG bytes are built where a picture is
 * wanted, and blank buffers serve where size alone matters.
 */
import { describe, expect, it } from "vitest";
import { PNG } from "pngjs";
import { pngToJpeg } from "./jpeg.ts";
import { createScreenCapture, screenclipSupported, shrink, SHOT_MAX_BYTES } from "./screen-capture.ts";

/** A noisy PNG bigger than the cap (noise compresses badly), and a flat one of the same size. */
function pngOf(width: number, height: number, noisy: boolean): Uint8Array {
  const png = new PNG({ width, height });
  let seed = 7;
  for (let i = 0; i < png.data.length; i += 4) {
    // The mask keeps the seed between 0 and 2147483647, so the shifts below yield plain bytes, and
    // the fixed start makes the noise equal on each run.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    png.data[i] = noisy ? seed & 255 : 40;
    png.data[i + 1] = noisy ? (seed >> 8) & 255 : 80;
    png.data[i + 2] = noisy ? (seed >> 16) & 255 : 120;
    png.data[i + 3] = 255;
  }
  return new Uint8Array(PNG.sync.write(png));
}

describe("screen capture", () => {
  it("offers a PNG over 5 MiB as JPEG when that is smaller, else keeps the PNG", () => {
    // The fake encoders ignore their input, so a blank buffer over the cap is enough here.
    const six = new Uint8Array(6 * 1024 * 1024);
    const smaller = new Uint8Array(1000);
    // Compared by identity: a deep comparison of 6 MiB is needlessly slow.
    const kept = (r: ReturnType<typeof shrink>) => (r.ok ? [r.data, r.type] : null);
    expect(kept(shrink(six, () => smaller))).toEqual([smaller, "image/jpeg"]);
    // A JPEG one byte larger than the PNG must lose, and the very same PNG object comes back.
    expect(kept(shrink(six, () => new Uint8Array(six.length + 1)))?.[0]).toBe(six);
    expect(kept(shrink(six, () => null))?.[1]).toBe("image/png");
    const small = pngOf(10, 10, false);
    // The encoder would offer something smaller, but a PNG under the cap is not put to it.
    expect(shrink(small, () => smaller)).toEqual({ ok: true, data: small, type: "image/png" });
    expect(SHOT_MAX_BYTES).toBe(5_242_880);
  });

  it("encodes a PNG as a JPEG", () => {
    const jpeg = pngToJpeg(pngOf(64, 48, true))!;
    expect(jpeg.subarray(0, 3)).toEqual(Uint8Array.from([0xff, 0xd8, 0xff]));
  });

  it("grabs the full screen on Linux, fails without an image, and runs one capture at a time", async () => {
    const png = pngOf(20, 10, false);
    // The grab runs as soon as capture is called, so release already belongs to the first capture
    // when the second one is tried.
    let release: (v: Uint8Array | null) => void = () => undefined;
    const capture = createScreenCapture({ platform: "linux", grab: () => new Promise((r) => (release = r)), toJpeg: pngToJpeg, log: () => undefined });
    const first = capture.capture();
    // The second call is turned away by the running flag without a grab, which leaves release
    // pointing at the first.
    await expect(capture.capture()).resolves.toEqual({ ok: false, reason: "cancelled" });
    release(png);
    await expect(first).resolves.toEqual({ ok: true, data: png, type: "image/png" });
    const none = createScreenCapture({ platform: "linux", grab: async () => null, toJpeg: pngToJpeg, log: () => undefined });
    await expect(none.capture()).resolves.toEqual({ ok: false, reason: "failed" });
  });

  it("on macOS: Escape in the selection cancels, a missing tool fails, a shot comes back", async () => {
    const mac = (interactive: () => Promise<void>, read: () => Promise<Uint8Array | null>) =>
      createScreenCapture({ platform: "darwin", grab: async () => null, toJpeg: pngToJpeg, log: () => undefined, mac: { tmpDir: async () => "/tmp/shot-x", interactive, read, cleanup: async () => undefined } }).capture();
    // A plain object will do as the rejection, because the capture looks at the type of code and
    // not at the error's class.
    expect(await mac(() => Promise.reject({ code: 1 }), async () => null)).toEqual({ ok: false, reason: "cancelled" });
    expect(await mac(() => Promise.reject(new Error("ENOENT")), async () => null)).toEqual({ ok: false, reason: "failed" });
    const png = pngOf(4, 4, false);
    expect(await mac(async () => undefined, async () => png)).toEqual({ ok: true, data: png, type: "image/png" });
  });

  it("on Windows waits for a new clipboard image, and gives up after 60 s or when the window goes", async () => {
    // The clock moves by the waits alone: 120 waits of 500 ms reach the 60 s limit at once, with
    // the clipboard still showing its first image.
    let clock = 0;
    let clip: Uint8Array | null = Uint8Array.from([1]);
    let alive = true;
    const capture = createScreenCapture({
      platform: "win32",
      grab: async () => null,
      toJpeg: pngToJpeg,
      log: () => undefined,
      snip: { supported: () => true, open: async () => undefined, clip: () => clip, alive: () => alive, wait: async (ms) => void (clock += ms), now: () => clock },
    });
    expect(await capture.capture()).toEqual({ ok: false, reason: "cancelled" });
    clock = 0;
    const shot = pngOf(4, 4, false);
    let polls = 0;
    const next = createScreenCapture({
      platform: "win32",
      grab: async () => null,
      toJpeg: pngToJpeg,
      // The time stands still here, so a new image is what ends the wait. Call one gives the
      // starting image, calls two and three repeat it, and the fourth brings the shot.
      log: () => undefined,
      snip: { supported: () => true, open: async () => undefined, clip: () => (polls++ >= 3 ? shot : clip), alive: () => alive, wait: async () => undefined, now: () => 0 },
    });
    expect(await next.capture()).toEqual({ ok: true, data: shot, type: "image/png" });
    // The first capture reads this variable through its closure, so its next run stops at the
    // first poll.
    alive = false;
    expect(await capture.capture()).toEqual({ ok: false, reason: "cancelled" });
    // The first build is exactly the minimum, the second lies below it, and the third is not a
    // 10.0 release.
    expect([screenclipSupported("10.0.17763"), screenclipSupported("10.0.17134"), screenclipSupported("6.1.7601")]).toEqual([true, false, false]);
  });
});
