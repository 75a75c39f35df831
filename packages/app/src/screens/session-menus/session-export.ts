// Exporting a chat as a share file: the service makes the file, the browser downloads it.

type Call = (operation: string, request?: Record<string, unknown>) => Promise<unknown>;

export async function exportSessionShare(call: Call, sessionId: string, doc: Document = document): Promise<string> {
  const answer = (await call("session.ExportSessionShare", { session_id: sessionId, include_native: false })) as { download_url?: string; filename?: string } | null;
  const url = answer?.download_url ?? "";
  const filename = answer?.filename ?? "";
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
