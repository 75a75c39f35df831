/*
 * Plays the import step inside its real provider, with storage, platform and service calls held in
 * memory, and checks what the user sees. The mount helper stands for one opening of the
 * onboarding; it records toasts and service operations while clicks drive the step. Storage is
 * created by the test and passed in, so mounting twice on the same storage plays two openings in a
 * row, with the resume list carried between them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, waitFor, within } from "@testing-library/react";
import { createCommandBus } from "@vantiro/core/registries";
import type { LocalSession } from "@vantiro/core/session-import";
import { ToastProvider } from "@vantiro/ui-kit";
import { AppServicesContext } from "../kernel/app-context.ts";
import { WorkspaceContext } from "../kernel/index.ts";
import { memoryPlatformStorage } from "../testing/memory-storage.ts";
import { importPendingKey } from "./import-plan.ts";
import { OnboardingProvider, WelcomeToast } from "./onboarding-provider.tsx";
import { TOAST_TURN_MS } from "./toast-turns.ts";
import { appWith, workspaceWith } from "../testing/index.ts";

// The first test fakes timers; without the restore here, later tests would inherit its clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const DAY = 86_400_000;
/**
 * Taken once for the file, so the ages given to the sessions are measured from one moment.
 */
const now = Date.now();

/**
 * Builds a folder's sessions newest first, one second apart. For /home/ana/app the fourth has the
 * id /home/ana/app/4, the original id /home/ana/app#4 and the title "app 4".
 */
function sessions(folder: string, count: number, ageDays: number): LocalSession[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${folder}/${i + 1}`,
    source: "claude_code",
    projectDir: folder.replaceAll("/", "-"),
    cwd: folder,
    originalSessionId: `${folder}#${i + 1}`,
    title: `${folder.split("/").pop()} ${i + 1}`,
    modifiedAt: now - ageDays * DAY - i * 1000,
    messageCount: 1,
    byteSize: 1,
    tooLarge: false,
  }));
}

interface Setup {
  scanned: LocalSession[];
  /**
   * Local id at which prepare throws as if the helper had gone away.
   */
  failAt?: string;
  quota?: { daily_limit: number; remaining_today: number };
  /**
   * Replaces the succeeding upload, for example with a refusal or with a promise the test settles
   * itself.
   */
  upload?: () => Promise<unknown>;
}

/**
 * The bus, toast list and operation log are new on every call; just the storage outlives a mount.
 */
function mount(storage: ReturnType<typeof memoryPlatformStorage>, setup: Setup) {
  const toasts: Array<{ text: string; error: boolean }> = [];
  const made: string[] = [];
  const call = async (op: string) => {
    made.push(op);
    if (op === "session.ListImportOrigins") return setup.quota ?? {};
    // The operation was logged before this point, so the log's length differs for each commit and
    // the chat ids are unique.
    if (op === "session.CommitSessionImport") return { status: "succeeded", session_id: `ses_${made.length}` };
    return {};
  };
  const localImport = {
    scan: async () => ({ sessions: setup.scanned }),
    prepare: async (id: string) => {
      if (id === setup.failAt) throw Object.assign(new Error("The local helper isn’t ready. Try again later"), { hostDown: true });
      return { token: `t:${id}` };
    },
    upload: setup.upload ?? (async (token: string) => ({ ok: true, status: 200, importId: `i:${token}` })),
    discard: async () => undefined,
  };
  const bus = createCommandBus();
  bus.handle("sessionImport.changed", () => undefined);
  bus.handle("sidebar.refresh", () => undefined);
  const view = render(
    <AppServicesContext.Provider value={appWith({ api: { call }, platform: { caps: { isClient: true, canRunLocal: true }, storage, localImport }, bus })}>
      <ToastProvider push={(text, options) => void toasts.push({ text: String(text), error: !!(options as { error?: boolean } | undefined)?.error })}>
        <WorkspaceContext.Provider value={workspaceWith({ user: { user_id: "u1" }, workspace: { workspace_id: "w1" } })}>
          <OnboardingProvider mode={{ force: "import" }}>
            <WelcomeToast />
          </OnboardingProvider>
        </WorkspaceContext.Provider>
      </ToastProvider>
    </AppServicesContext.Provider>,
  );
  return { view, toasts, made };
}

/**
 * Supplies showModal and close where the test DOM has none, leaving existing ones alone. They
 * merely set and remove the open attribute, which is what role queries for the dialog depend on;
 * no close event is sent.
 */
function installDialogs() {
  const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
  proto.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  proto.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
}

/**
 * Found by its data attribute because its label changes with the selection and the run. The search
 * covers the whole document, not just the render container.
 */
const main = (view: ReturnType<typeof render>) => view.container.ownerDocument.querySelector("[data-import-main]") as HTMLButtonElement;

describe("the onboarding import step", () => {
  it("imports until the helper goes away, moves on, and offers the rest as a resume next time", async () => {
    // Date stays real, so session ages hold. shouldAdvanceTime lets the faked clock follow real
    // time, which keeps timer-based waits from hanging, while the toast turns can still be skipped
    // by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    installDialogs();
    const storage = memoryPlatformStorage();
    // The folders are a day apart in age: the one at 30 days is expected to start ticked, the one
    // at 31 days unticked.
    const scanned = [...sessions("/home/ana/app", 10, 30), ...sessions("/home/ana/old", 2, 31)];
    const first = mount(storage, { scanned, failAt: "/home/ana/app/4" });
    await first.view.findByRole("heading", { name: "Bring in your projects" });
    expect(first.view.getByText("1 project · 10 sessions")).toBeTruthy();
    expect((first.view.getByRole("checkbox", { name: "old" }) as HTMLInputElement).checked).toBe(false);
    fireEvent.click(main(first.view));
    const sheet = await first.view.findByText("Import 1 project and 10 sessions?");
    expect(sheet).toBeTruthy();
    fireEvent.click(first.view.getByRole("button", { name: "Start import" }));
    // The shell's toast line holds one toast: each of these gets its turn instead of replacing the one before at once.
    await waitFor(() => expect(first.toasts).toHaveLength(1));
    // The step moves on although seven sessions failed, because three were imported.
    expect(first.view.queryByRole("dialog")).toBeNull();
    // The toast counts folders, not sessions: three sessions out of one folder make one project.
    expect(first.toasts).toEqual([{ text: "Imported 1 project", error: false }]);
    act(() => void vi.advanceTimersByTime(TOAST_TURN_MS));
    expect(first.toasts.at(-1)).toEqual({ text: "7 sessions were not imported: The local helper isn’t ready. Try again later", error: true });
    act(() => void vi.advanceTimersByTime(TOAST_TURN_MS));
    // The welcome is queued once the step's finish has been stored, which may land after this turn on a busy machine.
    await waitFor(() => expect(first.toasts.at(-1)).toEqual({ text: "Welcome to Vantiro Cloud Agent", error: false }));
    expect(first.toasts).toHaveLength(3);
    // What is stored are original session ids, starting with the one that failed.
    expect(await storage.get("prefs", importPendingKey("u1"))).toEqual([4, 5, 6, 7, 8, 9, 10].map((i) => `/home/ana/app#${i}`));
    // Unmounts the first opening; the storage object keeps the resume list for the second.
    cleanup();

    // The second scan leaves out the three imported sessions, and this time prepare has no failing
    // id.
    const again = mount(storage, { scanned: scanned.filter((s) => !["/home/ana/app/1", "/home/ana/app/2", "/home/ana/app/3"].includes(s.id)) });
    await again.view.findByText("The last import did not finish. 7 sessions left.");
    expect(main(again.view).textContent).toBe("Continue importing 7 sessions");
    // A resumed import starts straight from this click, with no confirmation to answer.
    fireEvent.click(main(again.view));
    await waitFor(() => expect(again.made.filter((op) => op === "session.CommitSessionImport")).toHaveLength(7));
    await waitFor(() => expect(again.view.queryByRole("dialog")).toBeNull());
    // Finishing the seven clears the list, so a further opening has nothing to resume.
    expect(await storage.get("prefs", importPendingKey("u1"))).toBeUndefined();
  });

  it("warns of the daily limit in the confirmation, and stays when nothing could be imported", async () => {
    installDialogs();
    const storage = memoryPlatformStorage();
    const limited = async () => ({ ok: false, failure: { httpStatus: 429, body: { code: "LIMIT_EXCEEDED", message: "limit" } } });
    const { view, toasts, made } = mount(storage, { scanned: sessions("/home/ana/app", 3, 0), quota: { daily_limit: 20, remaining_today: 0 }, upload: limited });
    await view.findByRole("heading", { name: "Bring in your projects" });
    // The notice is built from the quota known at the moment of the click. The test therefore
    // waits for the request and then lets its answer reach the state before clicking.
    await waitFor(() => expect(made).toContain("session.ListImportOrigins"));
    await act(async () => undefined);
    fireEvent.click(main(view));
    await view.findByText(/You’ve used all 20 imports for today/);
    fireEvent.click(view.getByRole("button", { name: "Start import" }));
    await waitFor(() => expect(toasts.some((t) => t.error)).toBe(true));
    // The number 20 comes from the loaded quota, which the step hands to the run as its daily
    // limit.
    expect(toasts).toEqual([{ text: "3 sessions were not imported: You’ve reached today’s limit of 20 imports. Try again tomorrow", error: true }]);
    // With nothing imported, the step drops its progress, and the button returns to its starting
    // label.
    await waitFor(() => expect(main(view).textContent).toBe("Import 1 project"));
    expect(view.getByRole("heading", { name: "Bring in your projects" })).toBeTruthy();
  });

  it("shows a folder's sessions 8 at first, then 20 more at a time, and keeps choices when folded", async () => {
    const storage = memoryPlatformStorage();
    const { view } = mount(storage, { scanned: sessions("/home/ana/app", 30, 2) });
    await view.findByRole("heading", { name: "Bring in your projects" });
    const folder = view.container.ownerDocument.querySelector('[data-folder="/home/ana/app"]') as HTMLElement;
    const inside = within(folder);
    expect(inside.getByText("30 sessions · 2d ago")).toBeTruthy();
    fireEvent.click(inside.getByRole("button", { expanded: false }));
    // The extra one is the folder's own checkbox.
    expect(inside.getAllByRole("checkbox")).toHaveLength(1 + 8);
    fireEvent.click(inside.getByRole("button", { name: "Show 20 more · 30 total" }));
    expect(inside.getAllByRole("checkbox")).toHaveLength(1 + 28);
    // Unticks one of the 30, which turns the folder to a partial selection and its count to 29/30.
    fireEvent.click(inside.getByRole("checkbox", { name: "app 3" }));
    expect(inside.getByText("29/30 sessions · 2d ago")).toBeTruthy();
    // 30 less the 28 shown leaves 2, so the button offers 2 instead of 20.
    fireEvent.click(inside.getByRole("button", { name: "Show 2 more · 30 total" }));
    expect(inside.queryByRole("button", { name: /more/ })).toBeNull();
    expect(inside.getAllByRole("checkbox")).toHaveLength(1 + 30);
    fireEvent.click(inside.getByRole("button", { expanded: true }));
    // The count sits on the folder line, which stays visible when the sessions are hidden.
    expect(inside.getByText("29/30 sessions · 2d ago")).toBeTruthy();
  });

  it("Skip during a run stops it without a toast and forgets what it owed", async () => {
    installDialogs();
    const storage = memoryPlatformStorage();
    // Filled in once the upload begins; calling it earlier would do nothing.
    let release: () => void = () => undefined;
    const stuck = () => new Promise<unknown>((resolve) => (release = () => resolve({ ok: true, status: 200, importId: "i" })));
    const { view, toasts } = mount(storage, { scanned: sessions("/home/ana/app", 2, 0), upload: stuck });
    await view.findByRole("heading", { name: "Bring in your projects" });
    fireEvent.click(main(view));
    fireEvent.click(await view.findByRole("button", { name: "Start import" }));
    // Stays at 0 because the first upload is still open.
    await waitFor(() => expect(main(view).textContent).toBe("Importing… 0/2"));
    // Both sessions are owed already, since the list is stored before the first import is
    // finished.
    expect(await storage.get("prefs", importPendingKey("u1"))).toHaveLength(2);
    expect((view.getByRole("checkbox", { name: "Select all" }) as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(view.getByRole("button", { name: "Skip" }));
    // The upload answers after Skip has aborted the run, so this covers a late success arriving at
    // a step that has been left.
    await act(async () => release());
    await waitFor(() => expect(view.queryByRole("dialog")).toBeNull());
    // The welcome is the sole toast: the step returns on an aborted signal before reporting any
    // counts.
    expect(toasts).toEqual([{ text: "Welcome to Vantiro Cloud Agent", error: false }]);
    expect(await storage.get("prefs", importPendingKey("u1"))).toBeUndefined();
  });
});
