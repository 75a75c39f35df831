// The stand-in's world kept between runs of `npm start`: users, projects, every chat with its events
// and queued messages, the attachments uploaded to them, each workspace's sidebar preferences, the
// schedules with their runs, each user's model and notification preferences, the saved configs
// (agent instructions, default permission, message delivery), and each workspace's name and
// settings. Each chat is its own file, rewritten only when it changed; every file is replaced whole,
// so a crash mid-write keeps the previous copy.
import { readdirSync, readFileSync, renameSync } from "node:fs";
import { join } from "node:path";
import { isRecord } from "@vantiro/core/records";
import { writeFileAtomic } from "./atomic-file.ts";
import { attachmentUploadsOf, type AttachmentUpload } from "./ops/attachment-uploads.ts";
import { queuedMessagesOf, type QueuedItem } from "./agent/queued-messages.ts";
import { currentWorkspaceId } from "./ops/workspace-id.ts";
import { storedModelConfig, type AccountWorld } from "./ops/account.ts";
import { putSidebarPrefs, savedSidebarPrefs, type SidebarPrefsRecord } from "./ops/sidebar.ts";
import { scheduleRuns, scheduleTasks, type StandinRun, type StandinTask } from "./ops/schedules.ts";
import { idCountOf, type StandinProject, type StandinSession, type StandinState, type StandinUser } from "./state.ts";

interface SavedWorld {
  idCount: number;
  users: StandinUser[];
  projects: StandinProject[];
  sessions: string[];
  uploads: Array<[string, Omit<AttachmentUpload, "bytes">]>;
  /** Each session's queued messages, waiting for its turn to end. */
  queues: Array<[string, QueuedItem[]]>;
  sidebar: SidebarPrefsRecord[];
  /** Each user's saved model preferences and notification preferences. */
  modelPrefs: Array<[string, Record<string, unknown>]>;
  notify: Array<[string, Record<string, unknown>]>;
  /** Saved configs by scope key (the user's and each workspace's or project's instructions and defaults). */
  configs?: Array<[string, Record<string, unknown>]>;
  /** Renamed workspaces and their settings (auto-archive, admin access), by workspace id. */
  workspaceNames?: Array<[string, string]>;
  workspaceSettings?: Array<[string, Record<string, unknown>]>;
  /** Every schedule as the users left it (a deleted seeded one stays deleted), with its runs; absent in older worlds. */
  schedules?: { tasks: StandinTask[]; runs: Array<[string, StandinRun[]]> };
}

/** The account state a world keeps: what a user set, not the seed or the test switches. */
type KeptAccount = Pick<AccountWorld, "modelConfigs" | "notify" | "configs" | "workspaceNames" | "workspaceSettings">;

export interface WorldStore {
  /** Lays the saved world over the seeded one; false when there was none to restore. */
  restore(state: StandinState, account?: KeptAccount): boolean;
  /** Writes what changed since the last save or restore. */
  save(state: StandinState, account?: KeptAccount): void;
}

// Ids name files only through this encoding, so no id can reach outside the folder.
const fileName = (id: string) => Buffer.from(id).toString("base64url");
const sessionPrint = (session: StandinSession) => `${session.events.length}:${session.events.at(-1)?.seq ?? 0}:${JSON.stringify(session.record)}`;

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const recordsById = (value: unknown): Array<[string, Record<string, unknown>]> =>
  listOf(value).filter((e): e is [string, Record<string, unknown>] => Array.isArray(e) && typeof e[0] === "string" && isRecord(e[1]));

// Worlds saved before user workspaces were renamed keep the old ids; read as they are, a user's
// projects and chats would drop out of that user's lists.
function withCurrentWorkspace<T extends object>(item: T): T {
  const id = (item as { workspace_id?: unknown }).workspace_id;
  return typeof id === "string" ? { ...item, workspace_id: currentWorkspaceId(id) } : item;
}

/** The saved world with every entry of the wrong shape left out; nothing when it is no saved world. */
function savedWorldOf(value: unknown): SavedWorld | undefined {
  if (!isRecord(value) || !Array.isArray(value.sessions)) return undefined;
  return {
    idCount: Number(value.idCount) || 0,
    users: listOf(value.users).filter((u): u is StandinUser => isRecord(u) && typeof u.user_id === "string"),
    projects: listOf(value.projects).filter((p): p is StandinProject => isRecord(p) && typeof p.project_id === "string"),
    sessions: value.sessions.filter((id): id is string => typeof id === "string"),
    uploads: listOf(value.uploads).filter((u): u is SavedWorld["uploads"][number] => Array.isArray(u) && typeof u[0] === "string" && isRecord(u[1])),
    queues: listOf(value.queues)
      .filter((q): q is [string, unknown[]] => Array.isArray(q) && typeof q[0] === "string" && Array.isArray(q[1]))
      .map(([id, items]) => [id, items.filter((i): i is QueuedItem => isRecord(i) && typeof i.clientMsgId === "string" && typeof i.text === "string")]),
    sidebar: listOf(value.sidebar).filter((p): p is SidebarPrefsRecord => isRecord(p) && typeof p.workspace_id === "string" && Array.isArray(p.project_order) && isRecord(p.session_groups)),
    modelPrefs: recordsById(value.modelPrefs),
    notify: recordsById(value.notify),
    configs: recordsById(value.configs),
    workspaceNames: listOf(value.workspaceNames).filter((e): e is [string, string] => Array.isArray(e) && typeof e[0] === "string" && typeof e[1] === "string"),
    workspaceSettings: recordsById(value.workspaceSettings),
    schedules: isRecord(value.schedules)
      ? {
          tasks: listOf(value.schedules.tasks).filter((t): t is StandinTask => isRecord(t) && typeof t.task_id === "string"),
          runs: listOf(value.schedules.runs)
            .filter((r): r is [string, unknown[]] => Array.isArray(r) && typeof r[0] === "string" && Array.isArray(r[1]))
            .map(([id, runs]) => [id, runs.filter((run): run is StandinRun => isRecord(run) && typeof run.run_id === "string")]),
        }
      : undefined,
  };
}

export function fileWorldStore(dir: string, log: (line: string) => void = () => {}): WorldStore {
  const worldPath = join(dir, "world.json");
  const sessionPath = (id: string) => join(dir, "sessions", `${fileName(id)}.json`);
  const uploadPath = (id: string) => join(dir, "uploads", `${fileName(id)}.bin`);
  const printed = new Map<string, string>();
  const keptUploads = new Set<string>();
  let worldPrint = "";

  const readText = (path: string): string | undefined => {
    try {
      return readFileSync(path, "utf8");
    } catch {
      return undefined;
    }
  };
  const parse = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };

  function readSession(id: string): StandinSession | undefined {
    const text = readText(sessionPath(id));
    const session = text === undefined ? undefined : parse(text);
    if (isRecord(session) && isRecord(session.record) && Array.isArray(session.events)) return session as unknown as StandinSession;
    if (text !== undefined) log(`[stand-in] 保存的数据无法读取，已忽略：${sessionPath(id)}`);
    return undefined;
  }

  function keepSession(state: StandinState, id: string, session: StandinSession): void {
    state.sessions.set(id, { record: withCurrentWorkspace(session.record), events: session.events });
    printed.set(id, sessionPrint(session));
  }

  // A damaged world.json is kept aside, and the chats in their own files are still brought back.
  function recoverSessions(state: StandinState): boolean {
    try {
      renameSync(worldPath, `${worldPath}.damaged`);
    } catch {
      // Nothing to keep aside.
    }
    log(`[stand-in] 保存的数据无法读取，已另存为 ${worldPath}.damaged，只恢复各个对话`);
    let names: string[] = [];
    try {
      names = readdirSync(join(dir, "sessions")).filter((name) => name.endsWith(".json"));
    } catch {
      return false;
    }
    for (const name of names) {
      const id = Buffer.from(name.slice(0, -".json".length), "base64url").toString();
      const session = readSession(id);
      if (session && session.record.session_id === id) {
        keepSession(state, id, session);
        state.idCount = Math.max(state.idCount, idCountOf(id));
      }
    }
    return printed.size > 0;
  }

  function worldOf(state: StandinState, account?: KeptAccount): SavedWorld {
    // Only saved preferences: the model sources themselves come from the seed on each start.
    const modelPrefs = [...(account?.modelConfigs ?? [])].flatMap(([id, config]) => (isRecord(config.model_prefs) ? [[id, config.model_prefs] as [string, Record<string, unknown>]] : []));
    const notify = [...(account?.notify ?? [])];
    const configs = [...(account?.configs ?? [])];
    const workspaceNames = [...(account?.workspaceNames ?? [])];
    const workspaceSettings = [...(account?.workspaceSettings ?? [])];
    const uploads = [...attachmentUploadsOf(state)].filter(([, upload]) => upload.bytes).map(([id, { bytes: _bytes, ...meta }]) => [id, meta] as [string, Omit<AttachmentUpload, "bytes">]);
    const queues = [...queuedMessagesOf(state)].filter(([id]) => state.sessions.has(id));
    const tasks = scheduleTasks(state);
    const schedules = { tasks: [...tasks.values()], runs: [...scheduleRuns(state)].filter(([id]) => tasks.has(id)) };
    return { idCount: state.idCount, users: [...state.users.values()], projects: [...state.projects.values()], sessions: [...state.sessions.keys()], uploads, queues, sidebar: savedSidebarPrefs(state), modelPrefs, notify, configs, workspaceNames, workspaceSettings, schedules };
  }

  return {
    restore(state, account) {
      const text = readText(worldPath);
      if (text === undefined) return false;
      const saved = savedWorldOf(parse(text));
      if (!saved) return recoverSessions(state);
      state.idCount = Math.max(state.idCount, saved.idCount);
      // Saved fields win; what the seed has gained since (a new account feature) stays.
      for (const user of saved.users) state.users.set(user.user_id, { ...state.users.get(user.user_id), ...user });
      for (const project of saved.projects) state.projects.set(project.project_id, withCurrentWorkspace(project));
      for (const id of saved.sessions) {
        const session = readSession(id);
        if (session) keepSession(state, id, session);
      }
      const queues = queuedMessagesOf(state);
      for (const [id, items] of saved.queues) if (state.sessions.has(id)) queues.set(id, items);
      for (const prefs of saved.sidebar) putSidebarPrefs(state, withCurrentWorkspace(prefs));
      if (saved.schedules) {
        const tasks = scheduleTasks(state);
        const runs = scheduleRuns(state);
        tasks.clear();
        runs.clear();
        for (const task of saved.schedules.tasks) tasks.set(task.task_id, task);
        for (const [id, list] of saved.schedules.runs) if (tasks.has(id)) runs.set(id, list);
      }
      if (account) {
        for (const [id, prefs] of saved.modelPrefs) account.modelConfigs.set(id, { ...storedModelConfig(account, id), model_prefs: prefs });
        for (const [id, prefs] of saved.notify) account.notify.set(id, prefs);
        for (const [key, config] of saved.configs ?? []) account.configs.set(key, config);
        for (const [id, name] of saved.workspaceNames ?? []) account.workspaceNames.set(id, name);
        for (const [id, settings] of saved.workspaceSettings ?? []) account.workspaceSettings.set(id, settings);
      }
      const uploads = attachmentUploadsOf(state);
      for (const [id, meta] of saved.uploads) {
        try {
          uploads.set(id, { ...meta, bytes: new Uint8Array(readFileSync(uploadPath(id))) });
          keptUploads.add(id);
        } catch {
          // An upload whose bytes are gone is left out; its chat shows the file as unavailable.
        }
      }
      worldPrint = JSON.stringify(worldOf(state, account));
      return true;
    },
    save(state, account) {
      for (const [id, upload] of attachmentUploadsOf(state)) {
        if (!upload.bytes || keptUploads.has(id)) continue;
        writeFileAtomic(uploadPath(id), upload.bytes);
        keptUploads.add(id);
      }
      for (const [id, session] of state.sessions) {
        const print = sessionPrint(session);
        if (printed.get(id) === print) continue;
        writeFileAtomic(sessionPath(id), JSON.stringify(session));
        printed.set(id, print);
      }
      const world = JSON.stringify(worldOf(state, account));
      if (world !== worldPrint) {
        writeFileAtomic(worldPath, world);
        worldPrint = world;
      }
    },
  };
}
