// Attachment bytes as text: at most 1 MiB is decoded, and only the first 8000 bytes are searched
// for a NUL, so a large log opens quickly.
import { decodeUtf8Lenient, decodeUtf8Strict } from "../paths/file-content.ts";

export const PREVIEW_TEXT_MAX_BYTES = 1_048_576;
const NUL_SNIFF_BYTES = 8000;

export function sniffText(bytes: Uint8Array): { text: string | null; truncated: boolean } {
  const truncated = bytes.length > PREVIEW_TEXT_MAX_BYTES;
  const head = truncated ? bytes.subarray(0, PREVIEW_TEXT_MAX_BYTES) : bytes;
  const sniff = Math.min(head.length, NUL_SNIFF_BYTES);
  for (let i = 0; i < sniff; i++) if (head[i] === 0) return { text: null, truncated };
  // A cut at 1 MiB may split a character, so only the cut text is read leniently.
  return { text: truncated ? decodeUtf8Lenient(head) : decodeUtf8Strict(head), truncated };
}
