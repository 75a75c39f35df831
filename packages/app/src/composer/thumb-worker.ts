// The "ks-thumb" module worker: scales or re-encodes one image per request, off the page's event
// loop. JPEG output gets a white background so transparent areas do not turn black.
import { messageOf } from "@vantiro/core/errors";

export const THUMB_QUALITY = 0.85;

/**
 * The id is echoed in the reply so the client can match it to its waiting promise. The max value
 * limits the longer edge in pixels, and a missing type means WebP.
 */
export interface ThumbRequest {
  id: number;
  blob: Blob;
  max: number;
  type?: string;
}

export type ThumbReply = { id: number; blob: Blob } | { id: number; error: string };
/** Either direction of the worker channel. */
export type ThumbWorkerMessage = ThumbRequest | ThumbReply;

/**
 * The browser functions are passed in, so renderThumb can run against substitutes outside a
 * worker.
 */
export interface ThumbRuntime {
  createImageBitmap(blob: Blob, options?: ImageBitmapOptions): Promise<ImageBitmap>;
  createImageBitmap(bitmap: ImageBitmap, options: ImageBitmapOptions): Promise<ImageBitmap>;
  OffscreenCanvas: new (w: number, h: number) => OffscreenCanvas;
}

/**
 * Failures from decoding, drawing or encoding come back as an error reply with the same id instead
 * of a rejection.
 */
export async function renderThumb(request: ThumbRequest, rt: ThumbRuntime): Promise<ThumbReply> {
  try {
    let bitmap = await rt.createImageBitmap(request.blob);
    const { width: w, height: h } = bitmap;
    // Shrinks but doesn't enlarge: 4000 x 3000 with max 400 gives f = 0.1 and 400 x 300, while 200
    // x 100 keeps its size. The lower bound of 1 matters for thin images: 5000 x 2 would otherwise
    // round to a height of 0.
    const f = Math.min(1, request.max / Math.max(w, h));
    const width = Math.max(1, Math.round(w * f));
    const height = Math.max(1, Math.round(h * f));
    if (f < 1) {
      const resized = await rt.createImageBitmap(bitmap, { resizeWidth: width, resizeHeight: height, resizeQuality: "medium" });
      // Releases the full-size pixels before the canvas is allocated.
      bitmap.close();
      bitmap = resized;
    }
    const canvas = new rt.OffscreenCanvas(width, height);
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d context");
    const type = request.type ?? "image/webp";
    if (type === "image/jpeg") {
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, width, height);
    }
    ctx.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return { id: request.id, blob: await canvas.convertToBlob({ type, quality: THUMB_QUALITY }) };
  } catch (error) {
    return { id: request.id, error: messageOf(error) };
  }
}

// Inside the worker: answer every request once.
const scope = globalThis as unknown as { document?: unknown; onmessage: ((e: MessageEvent<ThumbRequest>) => void) | null; postMessage(m: ThumbReply): void };
// Installs the handler only in a worker, so importing this module on a page or in a test has no
// side effect.
if (typeof scope.document === "undefined" && typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== "undefined") {
  scope.onmessage = (event) => {
    void renderThumb(event.data, globalThis as unknown as ThumbRuntime).then((reply) => scope.postMessage(reply));
  };
}
