// The stand-in's world kept between runs of `npm start`: users, projects, every chat with its events,
// and the attachments uploaded to them. Each chat is its own file, rewritten only when it changed;
// every file is replaced whole, so a crash mid-write keeps the previous copy.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { writeFileAtomic } from "./atomic-file.ts";
import { attachmentUploadsOf, type AttachmentUpload } from "./ops/attachment-uploads.ts";
import type { StandinProject, StandinSession, StandinState, StandinUser } from "./state.ts";

interface SavedWorld {
  idCount: number;
  users: StandinUser[];
  projects: StandinProject[];
  sessions: string[];
  uploads: Array<[string, Omit<AttachmentUpload, "bytes">]>;
}

export interface WorldStore {
  /** Lays the saved world over the seeded one; false when there was none to restore. */
  restore(state: StandinState): boolean;
  /** Writes what changed since the last save or restore. */
  save(state: StandinState): void;
}

// Ids name files only through this encoding, so no id can reach outside the folder.
const fileName = (id: string) => Buffer.from(id).toString("base64url");
const sessionPrint = (session: StandinSession) => `${session.events.length}:${session.events.at(-1)?.seq ?? 0}:${JSON.stringify(session.record)}`;

export function fileWorldStore(dir: string, log: (line: string) => void = () => {}): WorldStore {
  const worldPath = join(dir, "world.json");
  const sessionPath = (id: string) => join(dir, "sessions", `${fileName(id)}.json`);
  const uploadPath = (id: string) => join(dir, "uploads", `${fileName(id)}.bin`);
  const printed = new Map<string, string>();
  const keptUploads = new Set<string>();
  let worldPrint = "";

  function readJson<T>(path: string): T | undefined {
    let text: string;
    try {
      text = readFileSync(path, "utf8");
    } catch {
      return undefined;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      log(`[stand-in] 保存的数据无法读取，已忽略：${path}`);
      return undefined;
    }
  }

  function worldOf(state: StandinState): SavedWorld {
    const uploads = [...attachmentUploadsOf(state)].filter(([, upload]) => upload.bytes).map(([id, { bytes: _bytes, ...meta }]) => [id, meta] as [string, Omit<AttachmentUpload, "bytes">]);
    return { idCount: state.idCount, users: [...state.users.values()], projects: [...state.projects.values()], sessions: [...state.sessions.keys()], uploads };
  }

  return {
    restore(state) {
      const saved = readJson<SavedWorld>(worldPath);
      if (!saved || !Array.isArray(saved.sessions)) return false;
      state.idCount = Math.max(state.idCount, Number(saved.idCount) || 0);
      // Saved fields win; what the seed has gained since (a new account feature) stays.
      for (const user of saved.users ?? []) state.users.set(user.user_id, { ...state.users.get(user.user_id), ...user });
      for (const project of saved.projects ?? []) state.projects.set(project.project_id, project);
      for (const id of saved.sessions) {
        const session = readJson<StandinSession>(sessionPath(id));
        if (!session?.record || !Array.isArray(session.events)) continue;
        state.sessions.set(id, { record: session.record, events: session.events });
        printed.set(id, sessionPrint(session));
      }
      const uploads = attachmentUploadsOf(state);
      for (const [id, meta] of saved.uploads ?? []) {
        try {
          uploads.set(id, { ...meta, bytes: new Uint8Array(readFileSync(uploadPath(id))) });
          keptUploads.add(id);
        } catch {
          // An upload whose bytes are gone is left out; its chat shows the file as unavailable.
        }
      }
      worldPrint = JSON.stringify(worldOf(state));
      return true;
    },
    save(state) {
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
      const world = JSON.stringify(worldOf(state));
      if (world !== worldPrint) {
        writeFileAtomic(worldPath, world);
        worldPrint = world;
      }
    },
  };
}
