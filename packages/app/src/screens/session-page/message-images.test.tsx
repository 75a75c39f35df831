/*
 * Tests how a message's attachments are sorted into images, files and annotations, and how a
 * thumbnail goes from waiting to shown or failed. The grouping cases call groupAttachments
 * directly with small lists. The others render MessageImages over a fake service whose signing
 * answer is set per attachment, then read the page by role and label.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppServicesContext } from "../../kernel/app-context.ts";
import { fakeApp, fakeApi } from "../../testing/index.ts";
import { MessageImages, groupAttachments, type MessageAttachment } from "./message-images.tsx";

afterEach(cleanup);

const shot: MessageAttachment = { ref: "att_shot", kind: "image", name: "shot.png", size: 2048, content_type: "image/png" };
const pdf: MessageAttachment = { ref: "att_pdf", kind: "attached_file", name: "report.pdf", size: 90_000, content_type: "application/pdf" };
/**
 * A page image made from the PDF above. Its `derived_from` equals the PDF's `ref`, which is the
 * link the grouping looks for.
 */
const pdfPage: MessageAttachment = { ref: "att_pdf_p1", kind: "image", name: "report-1.png", derived_from: "att_pdf" };
/**
 * One attachment carrying two annotations, so the counts below are 2 and not 1.
 */
const notes: MessageAttachment = { ref: "ann_1", kind: "annotations", annotations: [{ url: "http://localhost:3000/", selector: "#a", text: "bigger" }, { url: "http://localhost:3000/", selector: "#b", text: "red" }] };

/**
 * `signed` maps an attachment's ref to the URL the service returns for it, or to an Error it
 * rejects with. A ref that is not listed gets a tiny data URL, so tests name just the answers they
 * care about.
 */
function show(attachments: MessageAttachment[], signed: Record<string, string | Error> = {}) {
  const api = fakeApi({
    "session.GetAttachmentURL": (body: { attachment_id: string }) => {
      const answer = signed[body.attachment_id];
      return answer instanceof Error ? Promise.reject(answer) : { url: answer ?? "data:image/png;base64,AA==" };
    },
  });
  return render(
    <AppServicesContext.Provider value={fakeApp({ call: api.call })}>
      <MessageImages sessionId="ses_a" attachments={attachments} />
    </AppServicesContext.Provider>,
  );
}

describe("message images", () => {
  // Columns: case name, attachments, expected image refs, expected file refs, number of
  // annotations. In the second row the page image yields to its PDF; in the third its source is
  // itself an image, so both stay.
  it.each([
    ["an image and a file", [shot, pdf], ["att_shot"], ["att_pdf"], 0],
    ["a page image made from the file gives way to the file", [pdf, pdfPage], [], ["att_pdf"], 0],
    ["an image made from another image stays", [shot, { ...pdfPage, derived_from: "att_shot" }], ["att_shot", "att_pdf_p1"], [], 0],
    ["annotations only", [notes], [], [], 2],
    ["uploads and bare files are neither", [{ ref: "u1", kind: "upload" }, { ref: "f1", kind: "file" }], [], [], 0],
  ])("groups %s", (_, list, images, files, noteCount) => {
    const groups = groupAttachments(list as MessageAttachment[]);
    expect([groups.images.map((a) => a.ref), groups.files.map((a) => a.ref), groups.notes.length]).toEqual([images, files, noteCount]);
  });

  it("shows nothing without attachments, and only the chip for annotations", () => {
    const { container, unmount } = show([]);
    expect(container.innerHTML).toBe("");
    unmount();
    show([notes]);
    // The exact list of group labels also proves that empty image and file groups are not
    // rendered.
    expect(screen.getAllByRole("group").map((g) => g.getAttribute("aria-label"))).toEqual(["Annotation attachments"]);
    expect(screen.getByRole("button", { name: "2 annotations" }).textContent).toContain("2 annotations");
  });

  it("a thumbnail waits for its signed image, then opens it in the lightbox", async () => {
    show([shot, pdf]);
    const thumb = screen.getByRole("button", { name: "Preview image shot.png" }) as HTMLButtonElement;
    expect(thumb.disabled).toBe(true);
    // The button element is the same before and after signing, so the reference taken above can be
    // watched for the change.
    await waitFor(() => expect(thumb.disabled).toBe(false));
    expect(thumb.querySelector("img")?.getAttribute("src")).toBe("data:image/png;base64,AA==");
    // The fixture's 2048 bytes, formatted.
    expect(screen.getByText("2 KB")).toBeTruthy();
    expect(screen.getByText("report.pdf")).toBeTruthy();
    fireEvent.click(thumb);
    // The thumbnail uses the same source, so images inside `.cx-att` are excluded; what is left
    // must be the lightbox's.
    expect(document.querySelector("img[src='data:image/png;base64,AA==']:not(.cx-att img)")).toBeTruthy();
  });

  // The signing call rejects here, so no URL arrives: the failure text takes the place of the size
  // and the button never becomes clickable.
  it("a thumbnail whose image cannot be signed says so and stays disabled", async () => {
    show([shot], { att_shot: new Error("NOT_FOUND: gone") });
    await waitFor(() => expect(screen.getByText("Image can’t be loaded right now")).toBeTruthy());
    expect((screen.getByRole("button", { name: "Preview image shot.png" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
