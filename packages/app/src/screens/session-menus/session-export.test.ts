// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { exportSessionShare } from "./session-export.ts";

describe("exporting a chat as a share file", () => {
  it("downloads the service's web address under its file name", async () => {
    // Replaces the real click, which would have the link followed, and records the element it was
    // called on.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const call = vi.fn(async () => ({ download_url: "https://files.example.com/x.cshare", filename: "chat.cshare" }));
    await expect(exportSessionShare(call, "ses_1")).resolves.toBe("chat.cshare");
    expect(call).toHaveBeenCalledWith("session.ExportSessionShare", { session_id: "ses_1", include_native: false });
    // Vitest keeps the "this" of each call in contexts, which here is the anchor that was clicked.
    const link = click.mock.contexts[0] as HTMLAnchorElement;
    // The last value shows that the link has been taken out of the page again after the click.
    expect([link.href, link.download, document.body.contains(link)]).toEqual(["https://files.example.com/x.cshare", "chat.cshare", false]);
    click.mockRestore();
  });

  // The rows cover a missing, an empty, a non-web and a whitespace-only address; each comes with a
  // valid filename, so the address alone decides the refusal.
  it.each([
    ["no address", { filename: "chat.cshare" }],
    ["an empty address", { download_url: "", filename: "chat.cshare" }],
    ["a script address", { download_url: "javascript:alert(1)", filename: "chat.cshare" }],
    ["a blank address", { download_url: "  ", filename: "chat.cshare" }],
  ])("refuses %s with a clear error and starts no download", async (_name, answer) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    // Matches the code and the English text, so the caller has something to show the user.
    await expect(exportSessionShare(async () => answer, "ses_1")).rejects.toMatchObject({ code: "INVALID_RESPONSE", msg: { en: "The service didn’t return a file to download" } });
    expect(click).not.toHaveBeenCalled();
    click.mockRestore();
  });
});
