// Web screen capture: one display frame as PNG (JPEG when the PNG is large and the JPEG smaller).

export const CAPTURE_FRAME_TIMEOUT_MS = 5000;
/**
 * 5 MiB, or 5,242,880 bytes. The comparison against it is strict, so a PNG of exactly this size is
 * returned without a JPEG attempt.
 */
export const CAPTURE_PNG_MAX_BYTES = 5 * 1024 * 1024;
const FRAME_FALLBACK_MS = 100;

export type CaptureResult = { ok: true; data: Uint8Array; type: "image/png" | "image/jpeg" } | { ok: false; reason: "cancelled" | "failed" };

interface TrackLike {
  stop(): void;
}
interface StreamLike {
  getTracks(): TrackLike[];
}
export interface CaptureNavigator {
  mediaDevices?: { getDisplayMedia?(constraints: { video: boolean; audio: boolean }): Promise<StreamLike> };
}
interface VideoLike {
  muted: boolean;
  playsInline: boolean;
  srcObject: unknown;
  readyState: number;
  videoWidth: number;
  videoHeight: number;
  play(): Promise<void>;
  addEventListener(type: string, listener: () => void, options?: { once?: boolean }): void;
  requestVideoFrameCallback?(callback: () => void): number;
}
interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: "2d"): { drawImage(image: unknown, x: number, y: number, w: number, h: number): void } | null;
  toBlob(callback: (blob: Blob | null) => void, type: string, quality?: number): void;
}
export interface CaptureDocument {
  createElement(tag: "video"): unknown;
  createElement(tag: "canvas"): unknown;
}

const HAVE_CURRENT_DATA = 2;

/**
 * Resolves once the video should have a picture to draw. It waits for loadeddata unless data is
 * already there, then for one frame callback, or for 100 ms where the browser has no such
 * callback. It has no time limit of its own and may stay pending, so the caller must race it
 * against a timer.
 */
function firstFrame(video: VideoLike, setTimer: typeof setTimeout): Promise<void> {
  const nextFrame = () =>
    new Promise<void>((resolve) => {
      if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(() => resolve());
      else setTimer(resolve, FRAME_FALLBACK_MS);
    });
  if (video.readyState >= HAVE_CURRENT_DATA) return nextFrame();
  return new Promise<void>((resolve) => video.addEventListener("loadeddata", () => resolve(), { once: true })).then(nextFrame);
}

/**
 * Never rejects: a synchronous throw from toBlob becomes null, the same answer the browser gives
 * for a failed encoding, so callers check one value.
 */
function encode(canvas: CanvasLike, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, type, quality);
    } catch {
      resolve(null);
    }
  });
}

/**
 * Returns undefined where the browser offers no display capture, which lets the platform leave the
 * feature out. Otherwise the returned function reports each failure as a result instead of
 * throwing.
 */
export function createScreenCapture(nav: CaptureNavigator | undefined, doc: CaptureDocument | undefined): (() => Promise<CaptureResult>) | undefined {
  const media = nav?.mediaDevices;
  if (!media?.getDisplayMedia || !doc) return undefined;
  let busy = false;

  async function grab(stream: StreamLike): Promise<CaptureResult> {
    const video = doc!.createElement("video") as VideoLike;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The clock starts after the user has picked a screen, so time spent in the browser's picker
    // does not count towards the limit.
    const timeout = new Promise<"timeout">((resolve) => (timer = setTimeout(() => resolve("timeout"), CAPTURE_FRAME_TIMEOUT_MS)));
    try {
      // A rejected play is ignored here because the race decides: if no frame follows, the timeout
      // yields "failed".
      void video.play().catch(() => {});
      if ((await Promise.race([firstFrame(video, setTimeout), timeout])) === "timeout") return { ok: false, reason: "failed" };
    } finally {
      clearTimeout(timer);
    }
    const { videoWidth: width, videoHeight: height } = video;
    if (!width || !height) return { ok: false, reason: "failed" };
    const canvas = doc!.createElement("canvas") as CanvasLike;
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return { ok: false, reason: "failed" };
    context.drawImage(video, 0, 0, width, height);
    let blob = await encode(canvas, "image/png");
    let type: "image/png" | "image/jpeg" = "image/png";
    // An 8 MiB PNG with a 1 MiB JPEG yields the JPEG; if the JPEG is empty, missing or no smaller,
    // the PNG is kept.
    if (blob && blob.size > CAPTURE_PNG_MAX_BYTES) {
      const jpeg = await encode(canvas, "image/jpeg", 0.85);
      if (jpeg && jpeg.size > 0 && jpeg.size < blob.size) {
        blob = jpeg;
        type = "image/jpeg";
      }
    }
    if (!blob || blob.size === 0) return { ok: false, reason: "failed" };
    return { ok: true, data: new Uint8Array(await blob.arrayBuffer()), type };
  }

  return async () => {
    // A second call during a running capture answers at once and opens no second picker.
    if (busy) return { ok: false, reason: "cancelled" };
    busy = true;
    let stream: StreamLike | undefined;
    try {
      try {
        stream = await media.getDisplayMedia!({ video: true, audio: false });
      } catch (error) {
        const name = (error as { name?: unknown } | null)?.name;
        return { ok: false, reason: name === "NotAllowedError" || name === "AbortError" ? "cancelled" : "failed" };
      }
      // The await matters: without it the finally block would stop the tracks before the frame was
      // drawn, and a rejection would escape the catch.
      return await grab(stream);
    } catch {
      return { ok: false, reason: "failed" };
    } finally {
      for (const track of stream?.getTracks() ?? []) track.stop();
      busy = false;
    }
  };
}
