/*
 * Drives the composer controller through a fixture that records what it sends and which outside
 * calls it makes, in order. Each case feeds inputs through `update`, types with `setText`, runs
 * `send` or `backspace`, then reads the result from `snapshot`. The last group checks how notice
 * parts are joined and worded without a controller.
 */
import { setLanguage } from "@vantiro/core/i18n";
import { afterEach, describe, expect, it } from "vitest";
import { resolveAttachmentPolicy } from "./attachment-rules.ts";
import { QUEUE_NOTICE, createComposerController, mergeNotice, noticeTextOf, type ComposerSendInputs, type SendRequest } from "./composer-controller.ts";
import type { PendingItem } from "./use-attachments.ts";

afterEach(() => setLanguage("zh"));

/**
 * `over` is spread last, so a case can replace a default, `onSend` included. `items` is what
 * `ensurePreviews` returns, and only those with status "done" travel with a message.
 */
function setUp(over: Partial<ComposerSendInputs> = {}, items: PendingItem[] = []) {
  const ctl = createComposerController();
  const sent: SendRequest[] = [];
  const calls: string[] = [];
  const inputs: ComposerSendInputs = {
    disabled: false,
    busy: false,
    notReady: false,
    attachments: { ensurePreviews: () => items, markSending: (ids, on) => void calls.push(`mark:${ids.join(",")}:${on}`), handOff: (ids) => void calls.push(`handOff:${ids.join(",")}`) },
    policy: resolveAttachmentPolicy({ images: true, files: true }, false),
    unread: { imagesUnread: false, filesUnread: false },
    uploads: true,
    // Returns undefined, which the controller takes as accepted: only `false` or a throw counts as
    // a refusal.
    onSend: (request) => void sent.push(request),
    cancelDraftSave: () => void calls.push("cancelSave"),
    sessionId: "s1",
    ...over,
  };
  ctl.update(inputs);
  return { ctl, sent, calls, inputs };
}

describe("composer controller", () => {
  it("sends the trimmed text as one record and empties the box", async () => {
    const { ctl, sent } = setUp({ delivery: { value: "steer", steerSupported: true, queueFull: false } });
    ctl.setText("  hello  ");
    await ctl.send(false);
    expect(sent).toEqual([{ text: "hello", target: { delivery: "steer" } }]);
    expect(ctl.snapshot()).toMatchObject({ text: "", caret: 0, sending: false, waiting: false });
  });

  it("sends nothing blank, nothing while busy, and keeps the text when the page refuses", async () => {
    const blank = setUp();
    blank.ctl.setText("   ");
    await blank.ctl.send();
    expect(blank.sent).toEqual([]);

    const busy = setUp({ busy: true });
    busy.ctl.setText("hi");
    await busy.ctl.send();
    expect(busy.sent).toEqual([]);

    const refused = setUp({ onSend: async () => false });
    refused.ctl.setText("keep me");
    await refused.ctl.send();
    expect(refused.ctl.snapshot().text).toBe("keep me");
  });

  it("keeps text typed while the send ran, and hands the attachments off only in the same session", async () => {
    // `finish` gets its real value when `onSend` runs, which happens inside the unawaited `send()`
    // below before its first await.
    let finish: (ok: boolean) => void = () => undefined;
    const item = { id: 7, status: "done", kind: "image", name: "a.png", att: { ref: "r7" } } as unknown as PendingItem;
    const t = setUp({ onSend: () => new Promise<boolean>((resolve) => (finish = resolve)) }, [item]);
    t.ctl.setText("first");
    const sending = t.ctl.send();
    expect(t.ctl.snapshot()).toMatchObject({ sending: true, waiting: true });
    // A second Enter while the first runs sends nothing.
    await t.ctl.send();
    // The box no longer equals the captured "first", so the successful send must not empty it.
    t.ctl.setText("first and more");
    finish(true);
    await sending;
    expect(t.ctl.snapshot().text).toBe("first and more");
    // Marks are lifted in the `finally` block, before the hand-off. The hand-off follows because
    // the session is still "s1", and no "cancelSave" appears because the box was not emptied.
    expect(t.calls).toEqual(["mark:7:true", "mark:7:false", "handOff:7"]);
  });

  it("refuses a message for a full queue with the queue notice, which goes once there is room", async () => {
    const { ctl, sent } = setUp({ delivery: { value: "queue", steerSupported: true, queueFull: true } });
    ctl.setText("later");
    await ctl.send(false);
    expect(sent).toEqual([]);
    expect(ctl.snapshot().notice).toEqual([QUEUE_NOTICE]);
    // Clears the notice only when the queue marker is its sole part; a notice joined with others
    // would stay.
    ctl.queueHasRoom();
    expect(ctl.snapshot().notice).toBeNull();
  });

  it("picks the last attachment on Backspace, then removes it", () => {
    const { ctl } = setUp();
    const removed: number[] = [];
    expect(ctl.backspace([], (id) => removed.push(id))).toBe(false);
    ctl.backspace([1, 2], (id) => removed.push(id));
    expect(ctl.snapshot().selected).toBe(2);
    ctl.backspace([1, 2], (id) => removed.push(id));
    expect([removed, ctl.snapshot().selected]).toEqual([[2], null]);
  });
});

describe("notice text", () => {
  // "a." loses its stop before the separator, while "a; b" already ends with "b" and is returned
  // as it is.
  it.each([
    [null, "b", "b"],
    ["a.", "b", "a; b"],
    ["a; b", "b", "a; b"],
    ["b", "b", "b"],
  ])("joins %s and %s as %s", (current, next, joined) => {
    expect(mergeNotice(current, next, "; ")).toBe(joined);
  });

  it("words each part when drawn and the queue marker with the queue text", () => {
    expect(noticeTextOf([QUEUE_NOTICE, () => "second"], "full", "; ")).toBe("full; second");
    expect(noticeTextOf(null, "full", "; ")).toBeNull();
  });
});
