// Exporting a chat as a share file: the service makes the file, the browser downloads it.
import type { ApiCall } from "@vantiro/core/api";
import { exportShareMessages as X } from "./texts.ts";

type Call = ApiCall;

/** Only a web address is followed: an empty one would download the app's own page, another scheme could run. */
function downloadUrl(value: unknown, base: string): string | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  try {
    const { protocol } = new URL(value, base);
    return protocol === "https:" || protocol === "http:" ? value : null;
  } catch {
    return null;
  }
}

export async function exportSessionShare(call: Call, sessionId: string, doc: Pick<Document, "createElement" | "body" | "baseURI"> = document): Promise<string> {
  const answer = await call("session.ExportSessionShare", { session_id: sessionId, include_native: false });
  const url = downloadUrl(answer?.download_url, doc.baseURI);
  if (!url) throw Object.assign(new Error("INVALID_RESPONSE: no download address"), { code: "INVALID_RESPONSE", msg: X.noFile });
  const filename = typeof answer?.filename === "string" ? answer.filename : "";
  const link = doc.createElement("a");
  link.href = url;
  link.download = filename;
  link.rel = "noopener";
  link.style.display = "none";
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return filename;
}
