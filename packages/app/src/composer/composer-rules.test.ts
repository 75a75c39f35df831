/*
 * Checks the composer's helper modules one group at a time: attachment limits, drafts, delivery,
 * row fitting, slash commands, the context ring, permissions and the queued trays. Most cases are
 * plain inputs against exact wording, so a changed text or limit shows up here first. Draft cases
 * use either web storage or hand-made stores whose delays and failures are set by the test.
 * Language, timers, the preview revoker and the composer and tray registries outlive a single
 * call, so cases that touch them depend on clean-up or on keys of their own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebStorage } from "@vantiro/browser";
import { ApiError } from "@vantiro/core/api";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { HttpAbortError } from "@vantiro/core/runtime";
import {
  admitFiles,
  attachLimitsText,
  convertedFormatLabel,
  convertedName,
  fileSizeProblem,
  joinNotices,
  needsJpegConversion,
  resolveAttachmentPolicy,
  unsendableNotice,
  uploadContentType,
  uploadFileBytes,
} from "./attachment-rules.ts";
import { setPreviewRevoker, stashPendingAttachments, takePendingAttachments } from "./attachment-stash.ts";
import { contextRingLabel, compactTokens, contextWindowOf, shortTokens } from "./context-ring-rules.ts";
import { appendToDraft, clearAllDrafts, createDraftSaver, DRAFT_IO_TIMEOUT_MS, loadDraft, mergeDraftText, saveDraft, trackPendingSend } from "./drafts.ts";
import { registerLiveComposer, pickLiveComposer, type LiveComposer } from "./live-composers.ts";
import { capFromDevicePolicy, clampToCap, permissionLockReason } from "./permission-modes.ts";
import { editErrorText, EditStopError, moveItem, notifyQueuedTrays, queueFailure, queuedSummary, registerQueuedTray, renumberQueue, steerConflict } from "./queue-support.ts";
import { chooseFitLevel } from "./row-fit.ts";
import { isQueueFull, modKeyLabel, pickDelivery, sendButtonTitle } from "./send-rules.ts";
import { isSendEnter } from "../kernel/send-enter.ts";
import { applySlashCommand, filterSlashCommands, groupSlashCommands, slashIcon, slashQuery, slashUnavailableText, slashVersionLabel, type SlashCommand } from "./slash-commands.ts";

// Language and fake timers are global. Left in place, a switch to Chinese would change the wording
// later cases expect, and faked timers would hang a case that awaits a real `setTimeout`.
afterEach(() => {
  resetLanguageForTests();
  vi.useRealTimers();
});

/**
 * A plain object stands in for a File, so sizes of 200 MB cost no memory. The type defaults to
 * empty, which makes the rules judge by the name alone.
 */
const file = (name: string, size: number, type = "") => ({ name, size, type });
/**
 * `files` is left out on purpose: files are on unless a policy turns them off, while images need
 * an explicit true.
 */
const both = resolveAttachmentPolicy({ images: true }, false);

describe("attachment rules", () => {
  // The limits are inclusive and counted in units of 1,048,576 bytes: 5 of them give 5,242,880,
  // which passes, and one byte more is refused. Other files get 25 units, or 26,214,400 bytes.
  it.each([
    [file("a.png", 5_242_880, "image/png"), null],
    [file("a.png", 5_242_881, "image/png"), "a.png exceeds 5 MB. Choose a smaller file."],
    [file("a.pdf", 26_214_400, "application/pdf"), null],
    [file("a.pdf", 26_214_401, "application/pdf"), "a.pdf exceeds 25 MB. Choose a smaller file."],
    [file("empty.png", 0, "image/png"), "“empty.png” is empty"],
  ])("size check of %j", (f, problem) => {
    expect(fileSizeProblem(f)).toBe(problem);
  });

  it("names the file unquoted in the size refusals, in Chinese too", () => {
    setLanguage("zh");
    expect([fileSizeProblem(file("a.png", 5_242_881, "image/png")), fileSizeProblem(file("a.pdf", 26_214_401))]).toEqual(["a.png 超过 5 MB，请选择较小的文件。", "a.pdf 超过 25 MB，请选择较小的文件。"]);
  });

  it("admits up to 10 and refuses the rest in one notice", () => {
    // Twelve good files follow an empty one. The empty file takes no slot, so f0 to f9 fill the
    // ten places and only f10 and f11 are turned away.
    const picked = Array.from({ length: 12 }, (_, i) => file(`f${i}.txt`, 10, "text/plain"));
    const { ok, notice } = admitFiles([], [file("z.txt", 0), ...picked], both);
    expect(ok).toHaveLength(10);
    expect(notice).toBe("“z.txt” is empty; “f10.txt”, “f11.txt” not added: up to 10 attachments at a time");
    const imagesOnly = resolveAttachmentPolicy({ images: true, files: false, filesReason: "no files here" }, false);
    // Files refused for the same reason share one sentence, with their names listed in front of
    // it.
    expect(admitFiles([], [file("a.zip", 5), file("b.zip", 5)], imagesOnly).notice).toBe("“a.zip”, “b.zip” not added: no files here");
  });

  // Pictures that were not converted can still go as ordinary files, but only when both kinds are
  // on. With images only they are refused for their format, and with images off they are refused
  // as images even though files are allowed. "b.tif" has no type, so its name alone marks it as a
  // picture.
  it.each([
    ["images only", { images: true, files: false, filesReason: "no files here" }, [], "“a.heic”, “b.tif” not added: This browser can’t convert this format to JPEG. Convert it to JPEG or PNG first"],
    ["files only", { images: false, imagesReason: "no images" }, [], "“a.heic”, “b.tif” not added: no images"],
    ["both", { images: true }, ["a.heic", "b.tif"], null],
  ])("an unconverted HEIC or TIFF picture with %s", (_, policy, admitted, notice) => {
    const result = admitFiles([], [file("a.heic", 10, "image/heic"), file("b.tif", 10)], resolveAttachmentPolicy(policy, false));
    expect([result.ok.map((f) => f.name), result.notice]).toEqual([admitted, notice]);
  });

  // Either the extension or the type is enough, and case does not matter. `convertedName` swaps
  // just the last extension, adds one where there is none, and does not ask whether conversion is
  // needed, hence "archive.tar.jpg".
  it.each([
    ["photo.HEIC", "", true, "photo.jpg"],
    ["archive.tar.gz", "", false, "archive.tar.jpg"],
    ["scan", "image/TIFF", true, "scan.jpg"],
  ])("%s converts: %s", (name, type, needs, converted) => {
    expect([needsJpegConversion({ name, type }), convertedName(name)]).toEqual([needs, converted]);
  });

  it.each<[string, { localRef?: boolean; copied?: boolean; image?: boolean }, string[]]>([
    ["local reference not copied", { localRef: true }, ["b.txt"]],
    ["local reference being copied", { localRef: true, copied: true }, []],
    ["local reference of an image", { localRef: true, image: true }, []],
    ["uploaded file", {}, []],
  ])("a pending %s weighs toward the 100 MB total as it should", (_, pending, admitted) => {
    // The pending file alone fills the 100 MB total, so the one-byte "b.txt" gets in only if the
    // pending file weighs nothing. That holds for a local reference that is neither copied nor an
    // image.
    const held = pending.image ? file("held.png", 100 * 1_048_576, "image/png") : file("held.bin", 100 * 1_048_576);
    expect(admitFiles([{ file: held, localRef: pending.localRef, copied: pending.copied }], [file("b.txt", 1)], both).ok.map((f) => f.name)).toEqual(admitted);
  });

  // "huge.iso" is over both the 25 MB file limit and the 100 MB total and still passes, while a
  // picture one byte over 5 MB is refused as usual.
  it("in local-reference mode lifts the size limit for files only, never for images", () => {
    const local = resolveAttachmentPolicy({ images: true, localRef: true }, false);
    const result = admitFiles([], [file("huge.iso", 200 * 1_048_576), file("big.png", 5_242_881, "image/png")], local);
    expect([result.ok.map((f) => f.name), result.notice]).toEqual([["huge.iso"], "big.png exceeds 5 MB. Choose a smaller file."]);
  });

  it.each([
    ["images unread", { imagesUnread: true }, "“b.txt” can’t be sent with this message: no files"],
    ["files unread", { filesUnread: true }, "“a.png” can’t be sent with this message: no images"],
    ["both unread", { imagesUnread: true, filesUnread: true }, null],
  ])("keeps staged attachments of a kind whose capabilities went unread (%s)", (_, unread, notice) => {
    // Both kinds are off, so without an unread flag both items would be named. A flag excuses its
    // own kind: with images unread, only "b.txt" is reported.
    const off = resolveAttachmentPolicy({ images: false, imagesReason: "no images", files: false, filesReason: "no files" }, false);
    const items = [
      { name: "a.png", kind: "image" },
      { name: "b.txt", kind: "attached_file" },
    ];
    expect(unsendableNotice(items, off, unread)).toBe(notice);
  });

  it("reads the format label and the upload type of odd names and types", () => {
    // The label is the upper-cased extension; a name without one, like "scan", is used whole.
    expect([convertedFormatLabel("photo.heic"), convertedFormatLabel(".tif"), convertedFormatLabel("scan")]).toEqual(["HEIC", "TIF", "SCAN"]);
    expect([uploadContentType({ type: "" }), uploadContentType({}), uploadContentType({ type: "text/plain" })]).toEqual(["application/octet-stream", "application/octet-stream", "text/plain"]);
  });

  it("never uploads a file whose send was cancelled while it was being read", async () => {
    const controller = new AbortController();
    // The abort fires inside the read, after the upload call has begun. A signal checked only at
    // the start would miss it, so it has to be looked at again between reading the bytes and
    // sending them.
    const blob = { arrayBuffer: async () => (controller.abort(), new ArrayBuffer(3)) } as unknown as Blob;
    const uploadBytes = vi.fn(async () => ({}));
    await expect(uploadFileBytes({ uploadBytes }, blob, {}, undefined, controller.signal)).rejects.toBeInstanceOf(HttpAbortError);
    expect(uploadBytes).not.toHaveBeenCalled();
  });

  it("joins notices without inner stops, with the language's separator", () => {
    // Only one closing stop is taken from an inner notice, so "Wait..." becomes "Wait..", and the
    // last notice keeps its own. An empty list gives null rather than an empty string.
    expect(joinNotices(["Wait...", "Done."])).toBe("Wait..; Done.");
    setLanguage("zh");
    expect(joinNotices(["第一条。", "第二条。"])).toBe("第一条；第二条。");
    expect(joinNotices([])).toBeNull();
  });

  it("policy and the upload tooltip", () => {
    expect(resolveAttachmentPolicy({}, false)).toMatchObject({ images: false, files: true, on: true });
    // A true second argument switches off both kinds, whatever the policy allows.
    expect(resolveAttachmentPolicy({ images: true }, true)).toMatchObject({ images: false, files: false, on: false });
    expect(attachLimitsText(resolveAttachmentPolicy({ images: true, files: false, filesReason: "why" }, false))).toBe("Images only (PNG, JPEG, WebP, GIF, up to 5 MB each): why");
    expect(attachLimitsText(both)).toBe("Any type, up to 25 MB each (images up to 5 MB); up to 10 files, 100 MB in total");
    expect(attachLimitsText(resolveAttachmentPolicy({ images: false, imagesReason: "no images" }, false))).toBe(
      "Any type, up to 25 MB each (images up to 5 MB); up to 10 files, 100 MB in total. Images: no images",
    );
  });

  it("the stash keeps 20 keys and revokes what it drops", () => {
    const revoked: string[] = [];
    setPreviewRevoker((url) => revoked.push(url));
    const storage = {};
    // Twenty-one keys against room for twenty: storing k20 pushes out the oldest, k0, and its
    // preview URL is revoked.
    for (let i = 0; i < 21; i++) stashPendingAttachments(storage, `k${i}`, [{ id: i, previewUrl: `blob:${i}` }]);
    expect(revoked).toEqual(["blob:0"]);
    // Stashing an empty list replaces what k5 held, so that preview is dropped and revoked too.
    stashPendingAttachments(storage, "k5", []);
    expect(revoked).toEqual(["blob:0", "blob:5"]);
    // Taking hands the items over without revoking their URLs, since the taker still shows them.
    // It also empties the key, so a second take finds nothing.
    expect(takePendingAttachments(storage, "k6")).toEqual([{ id: 6, previewUrl: "blob:6" }]);
    expect(takePendingAttachments(storage, "k6")).toEqual([]);
    // The revoker is shared by the whole module; leaving it set would keep pushing into this
    // case's array.
    setPreviewRevoker(null);
  });
});

describe("drafts", () => {
  it("blank drafts are deleted, leading spaces kept, appends merge lines", async () => {
    const storage = createWebStorage();
    await saveDraft(storage, "s1", "  keep my spaces");
    expect(await loadDraft(storage, "s1")).toBe("  keep my spaces");
    // Text of nothing but white space removes the key instead of storing a blank draft, while the
    // leading spaces of real text above are kept.
    await saveDraft(storage, "s1", " \n ");
    expect(await storage.keys("drafts")).toEqual([]);
    // The draft already ends in a line break, so the append adds no second one: "a\n" and "b" give
    // "a\nb". Without an earlier draft the text is stored alone.
    await saveDraft(storage, "s2", "a\n");
    await appendToDraft(storage, "s2", "b");
    await appendToDraft(storage, "s3", "only");
    expect([await loadDraft(storage, "s2"), await loadDraft(storage, "s3")]).toEqual(["a\nb", "only"]);
    expect([mergeDraftText("a", "b", "append"), mergeDraftText("a", "b", "replace"), mergeDraftText("", "b", "append")]).toEqual(["a\nb", "b", "b"]);
    await clearAllDrafts(storage);
    expect(await storage.keys("drafts")).toEqual([]);
  });

  it("writes to one key apply in the order issued even when storage answers out of order", async () => {
    const held = new Map<string, string>();
    // The first write is the slowest. Run side by side they would land as "two", "three", "one"
    // and leave the oldest text in place; "three" wins only if each write waits for the one before
    // it.
    const delays = [30, 0, 10];
    let n = 0;
    const storage = {
      get: async (_ns: string, key: string) => held.get(key),
      set: (_ns: string, key: string, value: unknown) => new Promise<void>((r) => setTimeout(() => (held.set(key, String(value)), r()), delays[n++ % 3])),
      delete: async (_ns: string, key: string) => void held.delete(key),
      keys: async () => [...held.keys()],
    } as never;
    await Promise.all([saveDraft(storage, "k", "one"), saveDraft(storage, "k", "two"), saveDraft(storage, "k", "three")]);
    expect(held.get("k")).toBe("three");
  });

  it("a write issued after an earlier one landed still waits for the one still running", async () => {
    const held = new Map<string, string>();
    // When "one" lands, "two" still has its 50 ms to run and "three" would take none. If the queue
    // for the key were forgotten as soon as "one" finished, "three" would land first and then be
    // overwritten by "two".
    const delays = [30, 50, 0];
    let n = 0;
    const storage = {
      get: async (_ns: string, key: string) => held.get(key),
      set: (_ns: string, key: string, value: unknown) => new Promise<void>((r) => setTimeout(() => (held.set(key, String(value)), r()), delays[n++])),
      delete: async (_ns: string, key: string) => void held.delete(key),
      keys: async () => [...held.keys()],
    } as never;
    const first = saveDraft(storage, "k", "one");
    const second = saveDraft(storage, "k", "two");
    await first;
    // A short pause lets any clean-up after the first write run before the third is issued.
    await new Promise((r) => setTimeout(r, 5));
    await Promise.all([second, saveDraft(storage, "k", "three")]);
    expect(held.get("k")).toBe("three");
  });

  it("a sent message's draft is deleted only while it still holds that text", async () => {
    const storage = createWebStorage();
    await saveDraft(storage, "s1", "sent text");
    trackPendingSend(storage, "s1", "sent text")(true);
    await saveDraft(storage, "s1", "");
    expect(await loadDraft(storage, "s1")).toBeUndefined();
    await saveDraft(storage, "s1", "next text");
    // The returned function compares the stored draft with the text that was sent. Here the draft
    // has become "typed after sending" by the time it settles, so a successful send must leave it
    // alone.
    const settle = trackPendingSend(storage, "s1", "next text");
    await saveDraft(storage, "s1", "typed after sending");
    settle(true);
    expect(await loadDraft(storage, "s1")).toBe("typed after sending");
  });

  it("an append says whether it landed, and leaves a draft it could not read alone", async () => {
    // The read fails, so whether a draft exists is unknown. Writing "x" alone could wipe it, which
    // is why `set` must not be called and the append reports false.
    const unreadable = { get: async () => Promise.reject(new Error("io")), set: vi.fn(async () => {}), delete: async () => {}, keys: async () => [] };
    expect(await appendToDraft(unreadable as never, "side:s1", "x")).toBe(false);
    expect(unreadable.set).not.toHaveBeenCalled();
    // Here the read works and the write fails; the caller still learns that the text did not land.
    const full = { get: async () => "a", set: async () => Promise.reject(new Error("quota")), delete: async () => {}, keys: async () => [] };
    expect(await appendToDraft(full as never, "side:s1", "x")).toBe(false);
    expect(await appendToDraft(createWebStorage(), "side:s1", "x")).toBe(true);
  });

  it("a read that takes over 3000 ms yields no draft", async () => {
    vi.useFakeTimers();
    // This read never settles. The load has to start before the clock is advanced, so that its
    // timeout is already registered when the time passes.
    const slow = { get: () => new Promise<unknown>(() => {}), set: async () => {}, delete: async () => {}, keys: async () => [] } as never;
    const read = loadDraft(slow, "k");
    await vi.advanceTimersByTimeAsync(DRAFT_IO_TIMEOUT_MS);
    expect(await read).toBeUndefined();
  });

  it("an open enabled composer of the key takes the appended text instead of storage", async () => {
    const storage = createWebStorage();
    const inserted: string[] = [];
    // Builds a composer whose draft key is `id`; `inserted` shows which one took the text. All of
    // them report session "s1", so the picks below turn on focus and the disabled state.
    const composer = (id: string, extra: Partial<LiveComposer> = {}): LiveComposer => ({
      sessionId: () => "s1",
      draftKey: () => id,
      main: true,
      disabled: () => false,
      insert: (text) => void inserted.push(`${id}:${text}`),
      focus: () => {},
      focusedAt: () => 0,
      canSendOther: () => false,
      sendOther: () => {},
      ...extra,
    });
    const offA = registerLiveComposer(composer("side:s1", { main: false }));
    const offB = registerLiveComposer(composer("s1", { focusedAt: () => 3, disabled: () => true }));
    const offC = registerLiveComposer(composer("s1b", { focusedAt: () => 2 }));
    // The composer open on "side:s1" gets the text directly, and storage stays empty, so the text
    // does not exist twice.
    await appendToDraft(storage, "side:s1", "moved");
    expect([inserted, await storage.keys("drafts")]).toEqual([["side:s1:moved"], []]);
    // The latest focus wins, 3 over 2, even though that composer is disabled. Passing true leaves
    // disabled ones out, and the pick moves to "s1b".
    expect(pickLiveComposer("s1", false)?.draftKey()).toBe("s1");
    expect(pickLiveComposer("s1", true)?.draftKey()).toBe("s1b");
    // The registry is shared across cases, so a composer left in it could catch text meant for
    // storage later.
    offA();
    offB();
    offC();
  });
});

describe("send rules", () => {
  const running = { value: "queue" as const, steerSupported: true, queueFull: false };
  it("Enter, modifier+Enter and the tooltip", () => {
    // Plain Enter uses the chosen delivery and the modifier takes the other one. Without steer
    // support there is no other, so both queue.
    expect([pickDelivery(running, false), pickDelivery(running, true)]).toEqual(["queue", "steer"]);
    expect(pickDelivery({ ...running, steerSupported: false }, true)).toBe("queue");
    expect(sendButtonTitle(running, "Ctrl")).toBe("Send: Queue (Enter); Ctrl+Enter to Steer");
    expect(sendButtonTitle({ ...running, steerSupported: false, steerReason: "Codex CLI can’t steer" }, "⌘")).toBe("Send: queue (Codex CLI can’t steer; Enter and ⌘+Enter both queue)");
    // An empty reason falls back to the general sentence instead of leaving a gap in the tooltip.
    expect(sendButtonTitle({ ...running, steerSupported: false, steerReason: "" }, "⌘")).toBe("Send: queue (This agent can’t steer, so it’ll be queued; Enter and ⌘+Enter both queue)");
    // The platform decides when it is given, so "Win32" yields Ctrl despite a Macintosh user
    // agent. The user agent counts only when the platform is missing.
    expect([modKeyLabel("MacIntel", "Windows NT"), modKeyLabel("Win32", "Macintosh"), modKeyLabel(undefined, "iPhone")]).toEqual(["⌘", "Ctrl", "⌘"]);
    expect([isQueueFull(9), isQueueFull(10)]).toEqual([false, true]);
    // Key code 229 and `isComposing` both mean that an input method is still composing; there
    // Enter confirms the characters and must not send.
    expect([isSendEnter({ key: "Enter" }), isSendEnter({ key: "Enter", shiftKey: true }), isSendEnter({ key: "Enter", keyCode: 229 }), isSendEnter({ key: "Enter", isComposing: true })]).toEqual([true, false, false, false]);
  });

  it("narrows one level at a time: needs air at levels 0 and 1, stops at 6 when it keeps overflowing", () => {
    // `measures` holds one answer per level tried, and the last one repeats once the list runs
    // out. `levels` records each level applied, which shows that none is skipped.
    const run = (measures: Array<{ overflows: boolean; air: number }>, phone = false) => {
      const levels: number[] = [];
      let i = 0;
      const level = chooseFitLevel((l) => levels.push(l), () => measures[Math.min(i++, measures.length - 1)], phone);
      return [level, levels];
    };
    // Nothing overflows here, yet 10 and 12 of air are too little at levels 0 and 1, so the row
    // narrows to 2. The 30 further down is enough to stay at 0.
    expect(run([{ overflows: false, air: 10 }, { overflows: false, air: 12 }, { overflows: false, air: 14 }])).toEqual([2, [0, 1, 2]]);
    expect(run([{ overflows: true, air: 0 }])).toEqual([6, [0, 1, 2, 3, 4, 5, 6]]);
    expect(run([{ overflows: false, air: 30 }])).toEqual([0, [0]]);
    // At phone width little air keeps the labels, but a row that would push the send button out still narrows.
    expect(run([{ overflows: false, air: 10 }], true)).toEqual([0, [0]]);
    // On a phone only overflow forces a narrower level: two overflowing measures lead to level 2,
    // where an air of 4 is accepted.
    expect(run([{ overflows: true, air: 0 }, { overflows: true, air: 0 }, { overflows: false, air: 4 }], true)).toEqual([2, [0, 1, 2]]);
  });
});

describe("slash commands", () => {
  const cmd = (name: string, extra: Partial<SlashCommand> = {}): SlashCommand => ({ name, available: true, insert_text: `/${name} `, source: "builtin", ...extra });
  it("query only from a leading slash up to the caret", () => {
    // Null means there is no command being typed: a space ended it, or the slash is not at the
    // start. A lone "/" is different, as it gives an empty query.
    expect([slashQuery("/ab", 3), slashQuery("/ab ", 4), slashQuery("x /ab", 5), slashQuery("/", 1)]).toEqual(["ab", null, null, ""]);
  });

  it("prefix matches first, then substring ones; case ignored", () => {
    // "Abc" starts with the query and moves ahead of "grab", which merely contains it. "x" matches
    // through its description alone, and "zz" drops out.
    const list = [cmd("grab"), cmd("Abc"), cmd("x", { description: "has AB inside" }), cmd("zz")];
    expect(filterSlashCommands(list, "AB").map((c) => c.name)).toEqual(["Abc", "grab", "x"]);
  });

  it("groups in order, usable first; unknown sources left out", () => {
    // The sources are given out of order on purpose. The groups come back in a fixed order, p2
    // moves ahead of the unavailable p1, and o1 vanishes because its source is unknown.
    const list = [
      cmd("b1"),
      cmd("p1", { source: "project", available: false, unavailable_reason: "shadowed" }),
      cmd("p2", { source: "project" }),
      cmd("c1", { source: "cloud", insert_text: "" }),
      cmd("m1", { source: "exec_machine" }),
      cmd("o1", { source: "somewhere" }),
    ];
    expect(groupSlashCommands(list).map((g) => [g.source, g.items.map((c) => c.name)])).toEqual([
      ["exec_machine", ["m1"]],
      ["cloud", ["c1"]],
      ["project", ["p2", "p1"]],
      ["builtin", ["b1"]],
    ]);
    // c1 counts as available but has no text to insert, so it gets a hint of its own. A reason the
    // texts do not cover falls back to the general wording.
    expect([slashUnavailableText(list[1]), slashUnavailableText(list[3]), slashUnavailableText(cmd("q", { available: false, unavailable_reason: "new_reason" }))]).toEqual([
      "Overridden by an item with the same name",
      "Its commands show up once the chat starts",
      "Unavailable right now",
    ]);
  });

  it("version labels and applying a command", () => {
    // Without a version there is no label, even when the machine name is known, and a project
    // command gets none even with a version.
    expect(slashVersionLabel(cmd("c", { source: "cloud", version: "1.2" }))).toBe("v1.2 · Workspace shared");
    expect(slashVersionLabel(cmd("m", { source: "exec_machine", version: "3" }))).toBe("v3");
    expect(slashVersionLabel(cmd("p", { source: "project", version: "3" }))).toBeUndefined();
    expect(slashVersionLabel(cmd("m", { source: "exec_machine", source_machine_name: "Studio" }))).toBeUndefined();
    expect(slashVersionLabel(cmd("m", { source: "exec_machine", version: "3", source_machine_name: "Studio" }))).toBe("v3 · Studio");
    expect([slashIcon(cmd("s", { kind: "skill" })), slashIcon(cmd("b", { kind: "builtin" })), slashIcon(cmd("x", { kind: "plugin" })), slashIcon(cmd("y"))]).toEqual(["magic", "chat", "plug", "plug"]);
    // The part up to the caret, "/re", is replaced by "/review ", and the rest keeps its own
    // space, hence the double one. The caret lands after the eight inserted characters.
    expect(applySlashCommand("/re rest", 3, cmd("review"))).toEqual({ text: "/review  rest", caret: 8 });
  });
});

describe("context ring and permission modes", () => {
  // Use beyond the window is capped, so 300,000 of 200,000 reads as 100% and 200K. A tiny share
  // shows as 1% rather than 0%: 500 of 1,000,000 is 0.05%. The compaction note is there at 80% but
  // not at 75%, and a window of 0 is treated like an unknown one.
  it.each([
    [160_000, 200_000, "Context 80% used · 160K / 200K tokens · auto-compacts near the limit"],
    [150_000, 200_000, "Context 75% used · 150K / 200K tokens"],
    [500, 1_000_000, "Context 1% used · 1K / 1M tokens"],
    [300_000, 200_000, "Context 100% used · 200K / 200K tokens · auto-compacts near the limit"],
    [1234, undefined, "Context used: 1.2k tokens"],
    [999, 0, "Context used: 999 tokens"],
    [0, 200_000, "No context used yet"],
  ])("ring text of %s / %s", (used, max, text) => {
    expect(contextRingLabel(used, max)).toBe(text);
  });

  it("token formats and the catalogue window", () => {
    // The unit is chosen before rounding: 999,500 is below a million, so it stays in K and rounds
    // up to "1000K".
    expect([compactTokens(999_500), compactTokens(1_500_000), compactTokens(2_000_000), shortTokens(12_000)]).toEqual(["1000K", "1.5M", "2M", "12k"]);
    const catalogue = [{ name: "claude-x", context_window: 200_000 }, { name: "zero", context_window: 0 }];
    // The model name carries a date and a "[1m]" suffix that the catalogue lacks, and the lookup
    // must still find "claude-x". A window of 0 counts as unknown.
    expect(contextWindowOf({ model: "claude-x-20250101[1m]" }, catalogue)).toBe(200_000);
    expect(contextWindowOf({ harness_model: "zero" }, catalogue)).toBeUndefined();
  });

  it("caps and locks", () => {
    // A cap only lowers a mode: "full" drops to "ask" under the default policy, but "ask" is not
    // raised under "auto".
    expect(clampToCap("full", capFromDevicePolicy("default"))).toBe("ask");
    expect(clampToCap("full", capFromDevicePolicy("full"))).toBe("full");
    expect(clampToCap("ask", capFromDevicePolicy("auto"))).toBe("ask");
    // Both origin and state are set here, and the assistant's reason is the one given.
    expect(permissionLockReason({ origin: "assistant", state: "archived" })).toBe("The system assistant’s permission can’t be changed");
    expect(permissionLockReason({ kind: "system_repair" })).toBe("A repair task’s permission can’t be changed");
    expect(permissionLockReason({ state: "idle" })).toBeUndefined();
  });
});

describe("queued tray and editor support", () => {
  it("list helpers", () => {
    const list = [{ id: "a", position: 1 }, { id: "b", position: 2 }, { id: "c", position: 3 }];
    // Null means nothing to move: the same place twice, or an index outside 0 to 2 on either side.
    expect([moveItem(list, 1, 1), moveItem(list, -1, 0), moveItem(list, 0, 3), moveItem(list, 0, -1), moveItem(list, 3, 0)]).toEqual([null, null, null, null, null]);
    const moved = moveItem(list, 2, 0)!;
    const renumbered = renumberQueue(moved);
    expect(renumbered.map((i) => [i.id, i.position])).toEqual([["c", 1], ["a", 2], ["b", 3]]);
    // An item whose position is already right is returned as the same object, not a copy, so
    // comparisons by identity see no change.
    expect(renumberQueue(list)[0]).toBe(list[0]);
    expect([
      queuedSummary({ text: "", attachments: [{}, {}] }),
      queuedSummary({ text: "  hi  ", attachments: [{}] }),
      queuedSummary({ text: "" }),
      queuedSummary({ text: "hi", attachments: [] }),
    ]).toEqual(["2 attachments", "hi · 1 attachment", "Attachment", "hi"]);
  });

  it("tray registry, steer conflicts and edit errors", () => {
    // The result says whether a tray was there to hear the message, so a caller can tell when
    // nobody took it.
    expect(notifyQueuedTrays("none", { clientMsgId: "c", text: "t" })).toBe(false);
    const heard: string[] = [];
    const off = registerQueuedTray("s1", (m) => heard.push(m.clientMsgId));
    expect(notifyQueuedTrays("s1", { clientMsgId: "c1", text: "t" })).toBe(true);
    off();
    expect([heard, notifyQueuedTrays("s1", { clientMsgId: "c2", text: "t" })]).toEqual([["c1"], false]);
    const conflict = (reason: string) => new ApiError("CONFLICT", 409, "x", { details: { reason } });
    expect([steerConflict(conflict("not_steerable")), steerConflict(conflict("other"))]).toEqual([true, false]);
    // The wording follows the error code; the reason "x" means nothing here and the conflict text
    // is still chosen.
    expect(editErrorText(conflict("x"))).toBe("This chat is running here or elsewhere. Stop the turn before editing");
    expect(editErrorText(new ApiError("INVALID_ARGUMENT", 400, "x"))).toBe("This agent doesn’t support editing sent messages");
  });

  it("tells steer refusals, gone messages and the editor's own errors apart", () => {
    const refused = (code: string, reason: string) => new ApiError(code, 409, "x", { details: { reason } });
    // Code and reason must both fit: "not_steerable" counts under CONFLICT but not under
    // FAILED_PRECONDITION.
    expect([steerConflict(refused("CONFLICT", "steer_unsupported")), steerConflict(refused("FAILED_PRECONDITION", "not_steerable"))]).toEqual([true, false]);
    expect([queueFailure(new ApiError("NOT_FOUND", 404, "x")).gone, queueFailure(new ApiError("INTERNAL", 500, "x")).gone]).toEqual([true, false]);
    // The function's text wins over the error's message, so the wording can follow the language at
    // the time it is shown.
    expect(editErrorText(new EditStopError("Stop failed", () => "停止失败"))).toBe("停止失败");
  });

  it("a tray's second unregister leaves a newer tray of the chat alone", () => {
    const off = registerQueuedTray("s2", () => {});
    off();
    const heard = vi.fn();
    registerQueuedTray("s2", heard);
    // The first tray's unregister runs again after a new tray has taken the same chat. It may
    // remove only its own entry; clearing by chat id would silence the new tray.
    off();
    expect(notifyQueuedTrays("s2", { clientMsgId: "c", text: "t" })).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
  });
});

describe("draft saver", () => {
  it("writes 500 ms after the last change, writes a pending other key first, and flushes at once", async () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    // Deletes are recorded beside writes, so the final list shows both kinds in the order they
    // reached storage.
    const storage = { get: async () => undefined, set: async (_n: string, k: string, v: unknown) => void writes.push(`${k}=${v}`), delete: async (_n: string, k: string) => void writes.push(`${k} deleted`), keys: async () => [] } as never;
    const saver = createDraftSaver(storage);
    saver.schedule("a", "x");
    await vi.advanceTimersByTimeAsync(300);
    // The second change restarts the wait: 499 ms later nothing is written although 799 ms have
    // passed since the first, and one more millisecond writes "xy" alone.
    saver.schedule("a", "xy");
    await vi.advanceTimersByTimeAsync(499);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    saver.schedule("a", "xyz");
    // Scheduling another key must not lose the pending "xyz" of "a", so that is written first. The
    // flush then handles "b" without waiting, and its blank text becomes a delete.
    saver.schedule("b", " ");
    await saver.flush();
    saver.schedule("c", "never");
    // Cancelling drops the pending text itself, not just its timer, so neither the elapsed second
    // nor the later flush writes "never".
    saver.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    await saver.flush();
    expect(writes).toEqual(["a=xy", "a=xyz", "b deleted"]);
  });
});
