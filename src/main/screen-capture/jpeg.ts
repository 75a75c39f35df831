// PNG to JPEG at quality 85, in plain JavaScript (no native image library on this host).
import jpeg from "jpeg-js";
import { PNG } from "pngjs";

export function pngToJpeg(png: Uint8Array, quality = 85): Uint8Array | null {
  const image = PNG.sync.read(Buffer.from(png.buffer, png.byteOffset, png.length));
  if (image.width === 0 || image.height === 0) return null;
  return new Uint8Array(jpeg.encode({ data: image.data, width: image.width, height: image.height }, quality).data);
}
