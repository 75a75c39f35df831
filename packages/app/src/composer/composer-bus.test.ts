/*
 * Runs the composer's bus requests against real buses, registries and draft storage, with fake
 * live composers that write each call to a shared log. The first test follows a request from the
 * bus to the composer chosen for it, then to the stored draft once no composer is registered, and
 * on to the queued tray. The second changes the interface language and checks the command's label.
 * Both end by disposing the registration and checking that nothing remains.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage, subscribeLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { createWebStorage } from "@vantiro/browser";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import { registerComposerBus } from "./composer-bus.ts";
import { loadDraft, saveDraft } from "./drafts.ts";
import { registerLiveComposer, type LiveComposer } from "./live-composers.ts";
import { registerQueuedTray } from "./queue-support.ts";

/**
 * Each log entry names the session and the focus number, which tells two composers of the same
 * session apart. The extra fields are spread last, so a test can override any default.
 */
function composer(sessionId: string, focused: number, extra: Partial<LiveComposer> = {}, log: string[] = []): LiveComposer {
  return {
    sessionId: () => sessionId,
    draftKey: () => sessionId,
    main: true,
    disabled: () => false,
    insert: (text, mode) => void log.push(`${sessionId}@${focused}:${mode}:${text}`),
    focus: () => void log.push(`focus ${sessionId}@${focused}`),
    focusedAt: () => focused,
    canSendOther: () => true,
    sendOther: () => void log.push(`other ${sessionId}@${focused}`),
    ...extra,
  };
}

describe("composer bus", () => {
  // The language is shared module state, so a change made in one test would otherwise carry over
  // to the next.
  afterEach(resetLanguageForTests);

  it("focus reaches the last focused composer, insert skips a disabled one, and with none the draft takes the text", async () => {
    const bus = createCommandBus();
    const registries = createRegistries();
    const storage = createWebStorage();
    const off = registerComposerBus(bus, storage, { registries });
    const log: string[] = [];
    // The composer focused last (2) is disabled and the earlier one (1) is not, so focus and
    // insert must choose different targets.
    const offs = [registerLiveComposer(composer("s1", 1, {}, log)), registerLiveComposer(composer("s1", 2, { disabled: () => true }, log))];
    await bus.call("composer.focus", { sessionId: "s1" });
    await bus.call("composer.insert", { sessionId: "s1", text: "hi" });
    registries.commands.get("composer.sendOther")!.run();
    // Focus accepts the disabled composer 2, while insert and sendOther pass over it and land on
    // 1. The insert gave no mode, so it is logged as append.
    expect(log).toEqual(["focus s1@2", "s1@1:append:hi", "other s1@1"]);
    // With both composers unregistered, the inserts below can only go to the stored draft.
    offs.forEach((o) => o());
    await saveDraft(storage, "s9", "draft");
    await bus.call("composer.insert", { sessionId: "s9", text: "more" });
    // Appending puts the new text on its own line after the stored draft; the replace below
    // discards both lines.
    expect(await loadDraft(storage, "s9")).toBe("draft\nmore");
    await bus.call("composer.insert", { sessionId: "s9", text: "new", mode: "replace" });
    expect(await loadDraft(storage, "s9")).toBe("new");
    const heard: string[] = [];
    const offTray = registerQueuedTray("s1", (m) => heard.push(m.clientMsgId));
    await bus.call("composer.queued", { sessionId: "s1", clientMsgId: "c1", text: "t" });
    // The tray was registered for s1 and hears the message through the bus, with no live composer
    // involved.
    expect(heard).toEqual(["c1"]);
    offTray();
    expect(registries.shortcuts.get("composer.sendOther.key")).toMatchObject({ keys: "mod+enter", command: "composer.sendOther", scope: "composer" });
    off();
    expect([bus.has("composer.insert"), registries.commands.get("composer.sendOther")]).toEqual([false, undefined]);
  });

  it("the command's label follows the interface language, and nothing stays registered after dispose", () => {
    const registries = createRegistries();
    const off = registerComposerBus(createCommandBus(), createWebStorage(), { registries, language: { subscribe: subscribeLanguage } });
    setLanguage("en");
    expect(registries.commands.get("composer.sendOther")?.label).toBe("While running, send the other way (queue ↔ steer)");
    setLanguage("zh");
    expect(registries.commands.get("composer.sendOther")?.label).toBe("运行中用另一种方式发送（排队 ↔ 插话）");
    off();
    // Switching once more after dispose shows that the language listener is gone too: a leftover
    // one would register the command again and the list would not be empty.
    setLanguage("en");
    expect([registries.commands.list(), registries.shortcuts.list()]).toEqual([[], []]);
  });
});
