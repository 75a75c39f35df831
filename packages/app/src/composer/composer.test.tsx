/*
 * These tests run the whole composer through the DOM: typing, key presses, pastes and rerenders go
 * in, and the requests given to `onSend`, the stored drafts and the visible texts are checked. A
 * helper mounts it with a recording `onSend`, while the draft tests render it directly over an
 * in-memory storage, so that a second composer can read what the first one left. Many checks wait,
 * because loading a draft, sending and listing commands finish asynchronously. Slash lists and the
 * language outlive a component, so they are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { errorTextIn, NetworkError } from "@vantiro/core/api";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { Composer, type ComposerProps, type SendRequest } from "./composer.tsx";
import { resetSlashListsForTests } from "./slash-list.ts";
import { liveComposers } from "./live-composers.ts";
import type { SlashCommand } from "./slash-commands.ts";

// The trees are unmounted first, so the resets below have no mounted composer left to update.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetSlashListsForTests();
  resetLanguageForTests();
});

/**
 * An in-memory storage with the four methods that drafts need. The namespace is ignored, so equal
 * keys from two namespaces would share one entry. `data` is exposed so that tests can inspect or
 * clear what was stored.
 */
function memory(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (_ns: string, key: string) => data.get(key) as never,
    // Values are kept as strings, which suits text drafts; an object would come back as "[object
    // Object]".
    set: async (_ns: string, key: string, value: unknown) => void data.set(key, String(value)),
    delete: async (_ns: string, key: string) => void data.delete(key),
    keys: async () => [...data.keys()],
  };
}

/**
 * Finds the input by its English label, so it works only while the interface is in English. A test
 * that has switched to Chinese looks the input up by role alone.
 */
const box = () => screen.getByRole("textbox", { name: "Message" }) as HTMLTextAreaElement;
/**
 * The caret is set along with the value because the composer reads both from the change event, and
 * the slash menu is given that caret.
 */
const type = (text: string) => fireEvent.change(box(), { target: { value: text, selectionStart: text.length } });
const enter = (mods: Partial<KeyboardEventInit> = {}) => fireEvent.keyDown(box(), { key: "Enter", ...mods });

/**
 * Mounts a composer whose sends are recorded and succeed at once. `onSend` is returned too, so
 * that a rerender can pass the same function and keep recording into `sent`.
 */
function mount(props: Partial<ComposerProps> = {}) {
  const sent: SendRequest[] = [];
  const onSend = vi.fn((r: SendRequest) => void sent.push(r));
  const view = render(<Composer onSend={onSend} {...props} />);
  return { sent, onSend, ...view };
}

describe("composer sending", () => {
  it("ignores blank text, queues both ways when steering is off, and refuses plain Enter on a full queue", async () => {
    // Ctrl+Enter asks for the other way of delivery, but with steering unsupported there is no
    // other way, so both requests below go out as "queue".
    const { sent, rerender, onSend } = mount({ delivery: { value: "queue", steerSupported: false, queueFull: false } });
    type("   ");
    enter();
    expect(sent).toEqual([]);
    type("first");
    enter();
    await waitFor(() => expect(sent).toHaveLength(1));
    type("second");
    enter({ ctrlKey: true });
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent.map((r) => r.target.delivery)).toEqual(["queue", "queue"]);

    // Now steering works but the queue is full. Plain Enter would queue and is refused with a
    // notice, while Ctrl+Enter steers and goes through. "third" isn't typed again in between, so
    // the refusal must have left it in the box.
    rerender(<Composer onSend={onSend} delivery={{ value: "queue", steerSupported: true, queueFull: true }} />);
    type("third");
    enter();
    expect((await screen.findByRole("status"))?.textContent).toContain("The queue is full (10 messages). Send this after earlier ones go out.");
    enter({ ctrlKey: true });
    await waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[2]).toEqual({ text: "third", target: { delivery: "steer" } });
  });

  it("the queue-full notice follows a language switch and still goes away once the queue has room", async () => {
    const { rerender, onSend } = mount({ delivery: { value: "queue", steerSupported: true, queueFull: true } });
    type("later");
    enter();
    await screen.findByText(/The queue is full/);
    // The notice must change its wording while it is showing, so it can't be kept as a finished
    // string.
    act(() => setLanguage("zh"));
    expect(screen.getByRole("status").textContent).toContain("排队已满 10 条");
    // Room in the queue takes the notice away without sending anything: "later" is still in the
    // box afterwards.
    rerender(<Composer onSend={onSend} delivery={{ value: "queue", steerSupported: true, queueFull: false }} />);
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByRole("textbox").getAttribute("aria-label")).toBe("消息");
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("later");
  });

  it("keeps text typed while a send runs, and keeps everything when the send fails", async () => {
    // Holds the resolver of the running send, so the test decides when it ends.
    let finish!: (v: unknown) => void;
    const onSend = vi.fn(() => new Promise((r) => (finish = r)));
    render(<Composer onSend={onSend} />);
    type("hello");
    enter();
    expect((screen.getByRole("button", { name: "Send" })).getAttribute("aria-busy")).toBe("true");
    // The box now differs from what was sent. A successful send may clear only the text it took,
    // so this longer text has to stay.
    type("hello and more");
    await act(async () => finish(undefined));
    expect(box().value).toBe("hello and more");
    // The second send rejects. The text stays this time because the send failed, not because it
    // was edited meanwhile.
    onSend.mockImplementationOnce(() => Promise.reject(new Error("offline")));
    enter();
    await waitFor(() => expect(onSend).toHaveBeenCalledTimes(2));
    expect(box().value).toBe("hello and more");
  });

  it("shows Stop instead of Send while a turn can be stopped and the box is empty, and keeps the focus in the input once stopped", () => {
    const onStop = vi.fn();
    const view = mount({ canStop: true, onStop });
    const stop = screen.getByRole("button", { name: "Stop this turn" });
    // Focused by hand because the button passes the focus on only if it holds it at the time of
    // the click.
    stop.focus();
    fireEvent.click(stop);
    expect(onStop).toHaveBeenCalledOnce();
    // Stopping disables the button; the keyboard's place is the input, not the page.
    view.rerender(<Composer onSend={view.onSend} canStop stopping onStop={onStop} />);
    expect(document.activeElement).toBe(box());
    // Content in the box brings Send back even while a stop is running, since `stopWhileTyping`
    // isn't set.
    type("more");
    expect((screen.getByRole("button", { name: "Send" }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("composer drafts", () => {
  it("stores the draft when the composer goes within 500 ms, and brings it back", async () => {
    const storage = memory();
    const first = render(<Composer onSend={() => {}} sessionId="s1" storage={storage} />);
    await waitFor(() => expect(box().value).toBe(""));
    type("half a thought");
    // The composer goes right after the typing, with the delayed save still outstanding. The text
    // must reach the storage all the same, and the second mount reads it from there.
    first.unmount();
    await waitFor(() => expect(storage.data.get("s1")).toBe("half a thought"));
    render(<Composer onSend={() => {}} sessionId="s1" storage={storage} />);
    await waitFor(() => expect(box().value).toBe("half a thought"));
  });

  it("does not bring back a text whose send is still pending when it succeeds, and does when it fails", async () => {
    const storage = memory();
    // Runs the same story twice. The successful send resolves with undefined and the failed one
    // with `false`, so a send can report failure without rejecting.
    for (const outcome of [true, false]) {
      let finish!: (v: unknown) => void;
      const a = render(<Composer onSend={() => new Promise((r) => (finish = r))} sessionId="s1" storage={storage} />);
      await waitFor(() => expect(box().value).toBe(""));
      type(`note ${outcome}`);
      enter();
      // The draft is stored although its send is still running; otherwise a failure after the
      // composer has gone would lose the text.
      await waitFor(() => expect(storage.data.get("s1")).toBe(`note ${outcome}`));
      a.unmount();
      // A second composer opens the same session while the first one's send is unsettled. Once it
      // settles, the box stays empty after a success and shows "note false" after a failure.
      render(<Composer onSend={() => {}} sessionId="s1" storage={storage} />);
      await act(async () => finish(outcome ? undefined : false));
      await waitFor(() => expect(box().value).toBe(outcome ? "" : `note ${outcome}`));
      // The second composer and its stored draft must go before the next pass, which starts by
      // expecting an empty box.
      cleanup();
      storage.data.clear();
    }
  });
});

describe("composer drafts while loading", () => {
  it("joins a text inserted while the draft loads onto the loaded draft", async () => {
    const storage = memory({ s1: "stored line" });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Waits for the gate before reading, so the insert below is sure to happen while the draft is
    // still loading.
    const slow = { ...storage, get: async (ns: string, key: string) => (await gate, storage.get(ns, key)) };
    render(<Composer onSend={() => {}} sessionId="s1" storage={slow} />);
    // Goes through the registry of live composers and not through typing. The stored text must
    // come first and the inserted one after it on a new line, whichever arrived earlier.
    liveComposers().at(-1)!.insert("from the bus", "append");
    release();
    await waitFor(() => expect(box().value).toBe("stored line\nfrom the bus"));
  });
});

describe("slash menu", () => {
  // One command for each state: ready to insert, available but with nothing to insert, and
  // unavailable with a reason.
  const commands: SlashCommand[] = [
    { name: "review", description: "Review the diff", insert_text: "/review ", available: true, source: "builtin", kind: "builtin" },
    { name: "deploy", description: "Ship it", insert_text: "", available: true, source: "cloud", kind: "skill" },
    { name: "lint", insert_text: "/lint ", available: false, unavailable_reason: "source_offline", source: "exec_machine" },
  ];
  const slash = { key: "k", load: vi.fn(async () => commands) };

  it("opens for a slash at the start only, closes on a blank, and inserts the chosen command", async () => {
    mount({ slash });
    // The slash isn't at the start here, and in the next text a blank has already ended the
    // command, so neither opens the menu.
    type("x /re");
    expect(screen.queryByRole("listbox")).toBeNull();
    type("/ab ");
    expect(screen.queryByRole("listbox")).toBeNull();
    type("/");
    const list = await screen.findByRole("listbox", { name: "Slash commands" });
    await waitFor(() => expect(list.querySelectorAll("[role=option]")).toHaveLength(3));
    const deploy = screen.getByRole("option", { name: /deploy/ });
    // `available` is true for this command, but its `insert_text` is empty, so choosing it could
    // insert nothing and the option is disabled.
    expect((deploy).getAttribute("aria-disabled")).toBe("true");
    expect((deploy)?.textContent).toContain("Its commands show up once the chat starts");
    expect((screen.getByRole("option", { name: /lint/ }))?.textContent).toContain("Source machine is offline");
    type("/rev");
    await waitFor(() => expect((screen.getByRole("option", { name: /review/ })).getAttribute("aria-selected")).toBe("true"));
    // The menu gets the key before the send logic does, so this Enter picks the command and
    // doesn't send "/rev".
    enter();
    expect(box().value).toBe("/review ");
    expect(screen.queryByRole("listbox")).toBeNull();
    // Opening the menu and then narrowing it to "/rev" shares a single load.
    expect(slash.load).toHaveBeenCalledOnce();
  });

  it("marks each command with its kind's glyph: skills the wand, built-ins the chat, the rest the plug", async () => {
    mount({ slash: { key: "glyphs", load: async () => commands } });
    type("/");
    const list = await screen.findByRole("listbox", { name: "Slash commands" });
    await waitFor(() => expect(list.querySelectorAll("[role=option]")).toHaveLength(3));
    // The lint command has no `kind`, so it checks the fallback glyph.
    const glyph = (name: RegExp) => screen.getByRole("option", { name }).querySelector(".cp-slash-icon")?.getAttribute("data-icon");
    expect([glyph(/review/), glyph(/deploy/), glyph(/lint/)]).toEqual(["chat", "magic", "plug"]);
  });

  it("words a failed command list in the language switched to, and asks again only when the menu opens again", async () => {
    setLanguage("en");
    const load = vi.fn(async () => Promise.reject(new NetworkError(null)));
    mount({ slash: { key: "broken", load } });
    type("/");
    await screen.findByText("Couldn’t load commands: You’re offline. Check your connection and try again");
    act(() => setLanguage("zh"));
    expect(screen.getByText("读取命令失败：网络不通，请检查网络后重试")).toBeTruthy();
    // The language switch rewords the error already held and must not ask for the list again.
    expect(load).toHaveBeenCalledOnce();
    act(() => setLanguage("en"));
    // Emptying the box closes the menu, and the next slash opens it anew. The failure isn't kept
    // as the answer, so this asks a second time.
    type("");
    type("/");
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });
});

describe("attachments", () => {
  it("adds pasted files in staged mode, sends them, and Backspace at the start removes the last on the second press", async () => {
    // Without an `upload` function files are staged: they wait in the tray and travel with the
    // request as `staged`.
    const { sent } = mount({ attachments: { images: true } });
    const file = new File(["x"], "notes.txt", { type: "text/plain" });
    const other = new File(["y"], "more.txt", { type: "text/plain" });
    fireEvent.paste(box(), { clipboardData: { files: [file, other] } });
    expect(await screen.findByText("notes.txt")).toBeTruthy();
    // The box is empty, so its caret is at the start. The first press just selects the last chip,
    // and the second one removes it.
    fireEvent.keyDown(box(), { key: "Backspace" });
    expect((document.querySelector("[data-selected]"))?.textContent).toContain("more.txt");
    fireEvent.keyDown(box(), { key: "Backspace" });
    expect(screen.queryByText("more.txt")).toBeNull();
    enter();
    await waitFor(() => expect(sent).toHaveLength(1));
    // A file alone is enough to send; the text may be empty.
    expect(sent[0].text).toBe("");
    expect(sent[0].staged?.map((s) => s.file.name)).toEqual(["notes.txt"]);
    await waitFor(() => expect(screen.queryByText("notes.txt")).toBeNull());
  });

  it("restarts an unfinished upload when the composer comes back to its session", async () => {
    const storage = memory();
    // This upload never settles, so it is still unfinished when the session changes.
    const upload = vi.fn(() => new Promise<never>(() => {}));
    const props = { onSend: () => {}, storage, attachments: { images: true, upload } };
    const { rerender } = render(<Composer {...props} sessionId="s1" />);
    fireEvent.paste(box(), { clipboardData: { files: [new File(["x"], "a.txt", { type: "text/plain" })] } });
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    rerender(<Composer {...props} sessionId="s2" />);
    await waitFor(() => expect(screen.queryByText("a.txt")).toBeNull());
    rerender(<Composer {...props} sessionId="s1" />);
    expect(await screen.findByText("a.txt")).toBeTruthy();
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
    // The third argument of an upload is its abort signal. The first one must be aborted, or two
    // uploads of the same file would run side by side.
    const signals = upload.mock.calls.map((c) => (c as unknown[])[2] as AbortSignal);
    expect(signals[0].aborted).toBe(true);
  });

  // An error with an empty message falls back to the general failure text. The expected network
  // text is looked up through `errorTextIn`, so the case follows the wording if it changes.
  it.each([
    ["a failure without its own text", new Error(""), "上传失败"],
    ["a lost connection", new NetworkError(new TypeError("failed to fetch")), errorTextIn(new NetworkError(null), "zh")],
  ])("a failed upload's chip reads in the language switched to (%s)", async (_name, failure, zh) => {
    setLanguage("en");
    mount({ attachments: { images: true, upload: () => Promise.reject(failure) } });
    fireEvent.paste(box(), { clipboardData: { files: [new File(["x"], "a.txt", { type: "text/plain" })] } });
    await screen.findByText(/^Upload incomplete · /);
    act(() => setLanguage("zh"));
    expect(screen.getByText(/^上传未完成 · /).textContent).toBe(`上传未完成 · ${zh}`);
  });

  // In both cases the file enters the tray while it is allowed, and the rerender then withdraws
  // that permission. The check at sending time is what is tested, not the one at adding.
  it.each([
    ["an image once images are off", new File(["x"], "shot.png", { type: "image/png" }), { images: false, imagesReason: "Image attachments aren’t supported for local tasks yet" }, "Image attachments aren’t supported for local tasks yet"],
    ["a file once files are off", new File(["x"], "notes.txt", { type: "text/plain" }), { images: true, files: false, filesReason: "File attachments aren’t supported for local tasks yet" }, "File attachments aren’t supported for local tasks yet"],
  ])("keeps %s in the tray and refuses to send it, saying why", async (_name, file, after, why) => {
    // Blob URLs get a fixed answer here. The spies are put back by hand at the end because the
    // shared `afterEach` doesn't restore them.
    const created = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x");
    const revoked = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const { sent, onSend, rerender } = mount({ attachments: { images: true } });
    fireEvent.paste(box(), { clipboardData: { files: [file] } });
    await screen.findByText(file.name);
    rerender(<Composer onSend={onSend} attachments={after} />);
    type("look at this");
    enter();
    expect((await screen.findByRole("status")).textContent).toContain(`“${file.name}” can’t be sent with this message: ${why}`);
    // A refused send must lose nothing: neither the chip nor the text.
    expect(sent).toEqual([]);
    expect(screen.getByText(file.name)).toBeTruthy();
    expect(box().value).toBe("look at this");
    created.mockRestore();
    revoked.mockRestore();
  });

  it("sends a staged image when images are refused only because the capabilities could not be read", async () => {
    const created = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x");
    const revoked = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const { sent, onSend, rerender } = mount({ attachments: { images: true } });
    fireEvent.paste(box(), { clipboardData: { files: [new File(["x"], "shot.png", { type: "image/png" })] } });
    await screen.findByText("shot.png");
    // Images and files are refused here too, but the two unread flags say that the refusal comes
    // from not knowing the capabilities. Such a refusal doesn't hold back a file already in the
    // tray.
    rerender(<Composer onSend={onSend} attachments={{ images: false, imagesReason: "Images need the cloud server", files: false, imagesUnread: true, filesUnread: true }} />);
    type("look at this");
    enter();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.staged?.map((s) => s.file.name)).toEqual(["shot.png"]);
    created.mockRestore();
    revoked.mockRestore();
  });

  it("refuses the eleventh file with the count notice, worded in the language switched to", async () => {
    setLanguage("en");
    mount({ attachments: { images: true } });
    // The names run from f0 to f10, so with a limit of ten the one left over is f10.txt.
    const files = Array.from({ length: 11 }, (_, i) => new File(["x"], `f${i}.txt`, { type: "text/plain" }));
    fireEvent.paste(box(), { clipboardData: { files } });
    expect((await screen.findByRole("status"))?.textContent).toContain("“f10.txt” not added: up to 10 attachments at a time");
    act(() => setLanguage("zh"));
    expect(screen.getByRole("status").textContent).toContain("“f10.txt”未添加：一次最多 10 个附件");
  });
});
