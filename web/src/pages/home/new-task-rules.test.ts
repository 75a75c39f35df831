/*
 * Checks the pure rules behind the new-task page: when sending is held back and with which text,
 * which attachments are offered, and which errors mean the source is gone. The send cases run as a
 * table, each row changing a few fields of a shared input that blocks nothing by itself. Expected
 * texts pass through the same translation call as the results, so a reworded message does not
 * break a case.
 */
import { describe, expect, it } from "vitest";
import { translate, type LocalizedText } from "@vantiro/core/i18n";
import { homeMessages as M } from "@vantiro/app/screens";
import { isSourceUnavailable, newTaskAttachmentOffer, newTaskSendBlock, type SendBlockInput } from "./new-task-rules.ts";

const t = (text: LocalizedText) => translate(text);
/**
 * Rows rely on this staying unblocked: a cloud run with `send.ok` true, which yields two empty
 * texts and no disabling.
 */
const base: SendBlockInput = { local: false, deviceHost: undefined, localOnly: false, localExec: undefined, harness: "claude_code", send: { ok: true }, projectId: "p1", folderText: () => undefined };

describe("what keeps the new-task composer from sending", () => {
  // The two texts are independent, and a block text does not imply disabling: `host_unavailable`
  // with `localExec` false fills both yet leaves the composer enabled, while `device_offline`
  // disables it.
  it.each([
    { name: "nothing on the cloud side", input: {}, exec: "", block: "", disables: false },
    { name: "a device whose agent runs no tools there", input: { deviceHost: "m1", localExec: false }, exec: translate(M.execUnsupported), block: "", disables: false },
    { name: "a local-only project with another agent", input: { localOnly: true, localExec: false, harness: "codex" }, exec: translate(M.localOnlyOther), block: "", disables: false },
    { name: "this computer runs it: no tool check", input: { local: true, deviceHost: "m1", localExec: false }, exec: "", block: "", disables: false },
    { name: "an offline device", input: { send: { ok: false, reason: "device_offline" } }, exec: "", block: translate(M.deviceOfflineBlock), disables: true },
    { name: "a host gone while tools cannot run: said on send", input: { deviceHost: "m1", localExec: false, send: { ok: false, reason: "host_unavailable" } }, exec: translate(M.execUnsupported), block: translate(M.hostUnavailable), disables: false },
    { name: "a folder gone, with its reason", input: { send: { ok: false, reason: "folder_unavailable", folder: "removed" }, folderText: (id: string) => `gone ${id}` }, exec: "", block: "gone p1", disables: true },
    { name: "a folder gone, no reason known", input: { send: { ok: false, reason: "folder_unavailable", folder: "removed" } }, exec: "", block: translate(M.folderUnavailable), disables: true },
  ] as const)("$name", ({ input, exec, block, disables }) => {
    // The row is spread last so its fields win over `base`; `send` is replaced whole, not merged.
    expect(newTaskSendBlock({ ...base, ...(input as Partial<SendBlockInput>) }, t)).toEqual({ execText: exec, blockText: block, blockDisables: disables });
  });
});

describe("new-task attachments and errors", () => {
  // "x" and "y" are markers that show the reasons come through unchanged.
  const support = { supported: true, unsupportedReason: "x", files: true, filesReason: "y", imagesUnread: true };
  it("offers none on this computer, else what the agent reads, by reference on a device", () => {
    // The same support and `localRefs` true go in, but a local run overrides them with its own
    // reasons.
    expect(newTaskAttachmentOffer(true, support, true, t)).toEqual({ images: false, imagesReason: translate(M.localImages), files: false, filesReason: translate(M.localFiles) });
    expect(newTaskAttachmentOffer(false, support, true, t)).toEqual({ images: true, imagesReason: "x", files: true, filesReason: "y", localRef: true, imagesUnread: true });
  });

  it("tells a source the service says is gone from other refusals", () => {
    // Both objects carry the same code, so `body.details.reason` is what separates them.
    expect(isSourceUnavailable({ body: { code: "INVALID_ARGUMENT", details: { reason: "source_unavailable" } } })).toBe(true);
    expect(isSourceUnavailable({ code: "INVALID_ARGUMENT", body: { details: { reason: "other" } } })).toBe(false);
    // A null error must give false, not throw.
    expect(isSourceUnavailable(null)).toBe(false);
  });
});
