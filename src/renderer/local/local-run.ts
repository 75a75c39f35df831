// The desktop's local-run service: the quit handshake with the host's quit guard, the default run
// location, this computer's device id, the next task's run-location choice, and the start of a
// local run once the new-task flow has created its session, gated on the project folder.
import { createQuitRelay, createRunLocationDefault } from "@vantiro/core/desktop";
import type {
  CreatedSession,
  FolderAuthHook,
  LocalRunService,
  LocalStartOptions,
  QuitAction,
  QuitRequest,
  RunLocationChoice,
} from "@vantiro/app/localrun";
import { messageOf } from "@vantiro/core/errors";
import type { DesktopBridge } from "../boot/desktop-bridge.ts";

export interface HelperAsk {
  request(method: string, params?: unknown): Promise<unknown>;
}

/**
 * Harness names that may be forwarded to the helper. buildLocalRunStart drops any name outside
 * this list without raising an error.
 */
export const LOCAL_HARNESSES: readonly string[] = ["claude_code", "codex", "pi", "opencode", "hermes", "deepseek_dsh"];

/**
 * The text before the colon is a code that FOLDER_CODE matches, so this error can be recognised in
 * the same way as a folder refusal from the helper.
 */
export const FOLDER_DECLINED = "FOLDER_NOT_AUTHORIZED: 没有允许访问项目文件夹";

/**
 * Matches only at the start of a message, and the lookahead demands that the code ends there:
 * "NO_SYNC_FOLDER: x" matches, "NO_SYNC_FOLDERS" does not.
 */
const FOLDER_CODE = /^(?:FOLDER_NOT_AUTHORIZED|NO_SYNC_FOLDER)(?![A-Za-z0-9_])/;

export interface LocalRunStart {
  session_id: string;
  initial_message?: { clientMsgId: string; session_id: string; text: string; model?: string };
  model?: string;
  harness?: string;
}

export interface LocalRunOptions {
  bridge?: Pick<DesktopBridge, "invoke" | "on">;
  newId?: () => string;
  testHooks?: (hooks: LocalRunTestHooks) => void;
  warn?: (line: string) => void;
}

export interface LocalRunTestHooks {
  requestQuit(sessionIds: string[]): void;
  requireFolderAuth(projectId: string): Promise<boolean>;
  lastQuitReply(): QuitAction | null;
  execLog(sessionId: string): Promise<void>;
  execConfirm(sessionId: string, path?: string): Promise<void>;
  execState(sessionId: string, state: string, reason?: string): Promise<void>;
}

/**
 * The required members work with the helper alone. The quit and default-location members stay
 * optional because createLocalRun adds them only when it is given a bridge.
 */
export type DesktopLocalRun = Required<Pick<LocalRunService, "thisDeviceId" | "runLocationChoice" | "setRunLocationChoice" | "onRunLocationChoiceChanged" | "onFolderAuthRequired" | "onSessionCreated">> &
  Pick<LocalRunService, "onQuitRequested" | "replyQuit" | "getDefaultRunLocation" | "setDefaultRunLocation">;

const present = (value: string | null | undefined): value is string => typeof value === "string" && value !== "";

/**
 * Builds the parameters of local_run.start, leaving out each optional field that is empty or null.
 * With text "hi" and model "m", the model appears twice, inside initial_message and at the top
 * level; without text, only the top-level one remains.
 */
export function buildLocalRunStart(session: CreatedSession, options: LocalStartOptions, newId: () => string): LocalRunStart {
  const start: LocalRunStart = { session_id: session.session_id };
  const model = present(options.model) ? options.model : undefined;
  if (present(options.initial_message)) {
    start.initial_message = { clientMsgId: newId(), session_id: session.session_id, text: options.initial_message, ...(model ? { model } : {}) };
  }
  if (model) start.model = model;
  if (present(options.harness) && LOCAL_HARNESSES.includes(options.harness)) start.harness = options.harness;
  return start;
}

/**
 * "unknown" is kept apart from "unauthorised" so that a failed or unreadable status check does not
 * prompt the user; the start is then attempted and its own error decides.
 */
type FolderState = "authorised" | "unauthorised" | "unknown";

export function createLocalRun(helper: HelperAsk, options: LocalRunOptions = {}): DesktopLocalRun {
  const newId = options.newId ?? (() => crypto.randomUUID());
  const warn = options.warn ?? ((line: string) => console.warn(line));
  let choice: RunLocationChoice = "cloud";
  // Each listener is wrapped in a fresh object, so the same function registered twice counts as
  // two entries and each unsubscribe removes only its own.
  const choiceListeners = new Set<{ listener: (choice: RunLocationChoice) => void }>();
  let folderHook: FolderAuthHook | null = null;
  let lastReply: QuitAction | null = null;

  // Looks for the project among the folders of sync.status. It never rejects: a failed request or
  // a reply without a folder array gives "unknown".
  async function folderState(projectId: string): Promise<FolderState> {
    try {
      const answer = (await helper.request("sync.status")) as { folders?: unknown } | null;
      const folders = answer?.folders;
      if (!Array.isArray(folders)) return "unknown";
      return folders.some((f) => (f as { projectId?: unknown } | null)?.projectId === projectId) ? "authorised" : "unauthorised";
    } catch {
      return "unknown";
    }
  }

  // Does nothing unless the task chose "local". The folder hook can be asked at two points: before
  // the start when the folder is known to be unauthorised, and after a start that failed with a
  // folder code. The start is tried at most twice, and the second failure goes to the caller.
  async function onSessionCreated(session: CreatedSession, start: LocalStartOptions): Promise<void> {
    if (start.run_location !== "local") return;
    // Built once and reused by the retry, so both attempts carry the same clientMsgId for the
    // first message.
    const params = buildLocalRunStart(session, start, newId);
    // Captured before the first await, so a hook replaced or removed while the helper is answering
    // does not affect this start.
    const hook = folderHook;
    const projectId = present(session.project_id) ? session.project_id : null;
    const ask = () => hook!({ projectId: projectId!, sessionId: session.session_id });
    if (hook && projectId && session.standalone !== true && (await folderState(projectId)) === "unauthorised") {
      // This throw sits outside the try below, so a refusal here ends the start without asking a
      // second time.
      if (!(await ask())) throw new Error(FOLDER_DECLINED);
    }
    try {
      await helper.request("local_run.start", params);
      return;
    } catch (error) {
      // Only a folder refusal is worth asking about, and only with a hook and a project to ask
      // for. Any other error, or a declined prompt, rethrows the helper's original error.
      const retry = hook && projectId && error instanceof Error && FOLDER_CODE.test(error.message);
      if (!retry || !(await ask())) throw error;
    }
    await helper.request("local_run.start", params);
  }

  const service: DesktopLocalRun = {
    // Accepts either spelling of the field, camelCase first, and turns a failed request or a
    // missing id into null instead of rejecting.
    async thisDeviceId() {
      try {
        const answer = (await helper.request("devices.local")) as { deviceId?: unknown; device_id?: unknown } | null;
        if (typeof answer?.deviceId === "string") return answer.deviceId;
        if (typeof answer?.device_id === "string") return answer.device_id;
        return null;
      } catch {
        return null;
      }
    },
    runLocationChoice: () => choice,
    setRunLocationChoice(next) {
      if (next === choice) return;
      choice = next;
      // Iterates over a copy, so listeners may subscribe or unsubscribe while being called; one
      // added during the loop first hears the next change.
      for (const entry of [...choiceListeners]) entry.listener(next);
    },
    onRunLocationChoiceChanged(listener) {
      const entry = { listener };
      choiceListeners.add(entry);
      return () => void choiceListeners.delete(entry);
    },
    onFolderAuthRequired(hook) {
      folderHook = hook;
      return () => {
        // Clears the hook only if it is still the one registered here, so a late unsubscribe
        // cannot remove its successor.
        if (folderHook === hook) folderHook = null;
      };
    },
    onSessionCreated,
  };

  let requestQuit = (_ids: string[]) => {};
  if (options.bridge) {
    const bridge = options.bridge;
    // The relay owns the one subscription to app:quitRequested and answers "whenDone" with nobody listening.
    const relayBridge = {
      invoke: (channel: string, argument?: unknown) => {
        // Remembers the action before forwarding it, which lets lastQuitReply report it even if
        // the host call fails.
        if (channel === "app:replyQuit") lastReply = (argument as { action: QuitAction }).action;
        return bridge.invoke(channel, argument);
      },
      on: (channel: string, callback: (payload: unknown) => void) => {
        // Keeps the relay's own callback, so the requestQuit test hook goes through the same path
        // as a request from the host.
        if (channel === "app:quitRequested") requestQuit = (sessionIds) => callback({ sessionIds });
        return bridge.on(channel, callback);
      },
    };
    const quit = createQuitRelay(relayBridge, warn);
    const prefs = createRunLocationDefault(bridge);
    service.onQuitRequested = (listener: (request: QuitRequest) => void) => quit.onQuitRequested(listener);
    service.replyQuit = (action: QuitAction) => void quit.reply(action);
    service.getDefaultRunLocation = prefs.getDefaultRunLocation;
    service.setDefaultRunLocation = prefs.setDefaultRunLocation;
  }

  if (options.testHooks) {
    const hookFailed = (name: string) => (error: unknown) => warn(`[desktop] 测试钩子 ${name} 失败：${messageOf(error)}`);
    // Every name except execLog is sent as local_exec.cancel. A failed request is logged as a
    // warning and the returned promise still resolves.
    const exec = (name: string, params: Record<string, unknown>) => helper.request(name === "execLog" ? "local_exec.start" : "local_exec.cancel", params).then(() => undefined, hookFailed(name));
    options.testHooks({
      requestQuit: (sessionIds) => requestQuit(sessionIds),
      requireFolderAuth: async (projectId) => (folderHook ? folderHook({ projectId, sessionId: "sess_fidelity" }) : false),
      lastQuitReply: () => lastReply,
      execLog: (sessionId) => exec("execLog", { session_id: sessionId }),
      execConfirm: (sessionId, path) => exec("execConfirm", { session_id: sessionId, request_id: path ? `fidelity-confirm:${path}` : "fidelity-confirm" }),
      execState: (sessionId, state, reason) => exec("execState", { session_id: sessionId, request_id: `fidelity-state:${state}${reason ? `:${reason}` : ""}` }),
    });
  }
  return service;
}

/** Test hooks only for a page not served from the application's own origin. */
export const APP_ORIGIN = "https://app-bundle.localhost";
/**
 * Compares the whole origin exactly, so a different scheme or an added port does not count as the
 * application.
 */
export function servedFromApp(origin: string): boolean {
  return origin === APP_ORIGIN || origin === "app://bundle";
}
