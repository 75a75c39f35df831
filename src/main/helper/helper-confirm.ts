// The host's confirmation step for the interface's helper requests: each method passes, is rewritten
// (real paths, cleaned messages), is refused, or first asks the user in a native box. Only what this
// returns reaches the helper.
import { HARNESS_DISPLAY_NAME } from "@vantiro/core/harness";
import type { Lang, LocalizedText } from "@vantiro/core/i18n";
import { isLocalAbsPath, stripVerbatimPrefix } from "@vantiro/core/paths";
import { mainCommon } from "../startup/main-common.ts";
import { displayPath, displayText, dropNulls } from "./confirm-display.ts";
import { confirmTexts as T, PERMISSION_LABEL } from "./confirm-texts.ts";
import { tooBroad } from "./folder-breadth.ts";
import type { HelperEvent } from "./helper-supervisor.ts";
import { createPolicyConfirm } from "./policy-confirm.ts";
import { createPromoteConfirm } from "./promote-confirm.ts";
import { happenedWithin } from "@vantiro/core/time";

/**
 * 600,000 ms is ten minutes. Within that time a start that failed over its folder may be repeated
 * once without a second box, provided the harness is unchanged.
 */
export const START_RETRY_MS = 600_000;
/**
 * Bounds the requests observe() remembers. Once one is pushed out, allowing it is refused as
 * expired, because its path can no longer be shown to the user.
 */
export const MAX_PENDING_EXEC_CONFIRMS = 64;
/**
 * Matched at the start of an error's code or message. The word boundary accepts "NO_SYNC_FOLDER:
 * x" but not "NO_SYNC_FOLDER_X", since an underscore counts as a word character.
 */
const FOLDER_CODE = /^(?:FOLDER_NOT_AUTHORIZED|NO_SYNC_FOLDER)\b/;

export interface ConfirmDialog {
  message: string;
  detail: string;
  action: string;
  warning?: boolean;
}

/**
 * Fields are unknown on purpose: each use narrows or compares the value first, so a malformed
 * record falls back to neutral wording instead of breaking the box.
 */
export interface SessionRecord {
  title?: unknown;
  harness?: unknown;
  local_permission_mode?: unknown;
  standalone?: unknown;
  project_id?: unknown;
}

/**
 * What the host supplies. granted() gives the real path for a path the user has granted, or null,
 * which is treated here as a refusal. now and win fall back to the system clock and the running
 * platform.
 */
export interface HelperConfirmDeps {
  getSession(id: string): Promise<SessionRecord>;
  getProject(id: string): Promise<{ name?: unknown }>;
  confirm(dialog: ConfirmDialog): Promise<boolean>;
  helper(method: string, params?: Record<string, unknown>): Promise<unknown>;
  granted(path: string): Promise<string | null>;
  home: string;
  realpath(path: string): Promise<string>;
  isDirectory(path: string): Promise<boolean>;
  tr(text: LocalizedText, vars?: Record<string, unknown>): string;
  lang(): Lang;
  now?(): number;
  win?: boolean;
}

/**
 * Thrown when the user says no, and also when a sign-out overtakes a check. The fixed code lets a
 * caller tell this from a real failure without reading the translated text.
 */
export class ConfirmCancelled extends Error {
  readonly code = "CANCELLED";
  constructor(text: string) {
    super(`CANCELLED: ${text}`);
    this.name = "ConfirmCancelled";
  }
}

type Params = Record<string, unknown>;

/**
 * Handed to the policy and promote rules so that they share this module's ask(), and with it the
 * limit of one open box.
 */
export interface ConfirmKit {
  ask(dialog: ConfirmDialog): Promise<void>;
  tr: HelperConfirmDeps["tr"];
  lang(): Lang;
  now(): number;
  win: boolean;
  /** "key：value" or "key: value". */
  kv(key: string, value: string): string;
  realHome(): Promise<string | null>;
}

/**
 * Builds the service around four pieces of private state. check() runs before a request goes out,
 * failed() after one was refused, observe() takes the helper's events, and signedOut() ends what
 * belongs to the last user.
 */
export function createHelperConfirm(d: HelperConfirmDeps) {
  const now = d.now ?? Date.now;
  const win = d.win ?? process.platform === "win32";
  // Keyed by request id and filled from helper events only, so the path shown in the box is the
  // helper's and not one the interface sends with its answer.
  const execConfirms = new Map<string, { path: string; sessionId: string }>();
  // One pass per session: written by failed(), taken by the next local_run.start.
  const startRetry = new Map<string, { harness: string; at: number }>();
  let open = false;
  // Raised at each sign-out. Work that waits keeps the number it began with and compares
  // afterwards, which also holds if several sign-outs happen in between.
  let epoch = 0;

  // Resolves only on a yes; a no throws, so the code after an ask() runs with consent given. A
  // second question while a box is open is refused at once rather than queued.
  async function ask(dialog: ConfirmDialog): Promise<void> {
    if (open) throw new Error(d.tr(mainCommon.confirmBusy));
    open = true;
    let yes: boolean;
    try {
      yes = await d.confirm(dialog);
    } finally {
      // Cleared even when the dialog itself fails; otherwise every later question would be refused
      // as busy.
      open = false;
    }
    if (!yes) throw new ConfirmCancelled(d.tr(T.cancelled));
  }

  // Null means that no home is configured. If the real path can't be read, the configured one is
  // used, so the breadth check still has something to compare with.
  async function realHome(): Promise<string | null> {
    if (!d.home) return null;
    try {
      return stripVerbatimPrefix(await d.realpath(d.home));
    } catch {
      return d.home;
    }
  }

  const kit: ConfirmKit = { ask, tr: d.tr, lang: d.lang, now, win, kv: (key, value) => `${key}${d.lang() === "zh" ? "：" : ": "}${value}`, realHome };
  const policy = createPolicyConfirm(kit, { helper: d.helper, home: d.home, realpath: d.realpath, isDirectory: d.isDirectory });
  const promote = createPromoteConfirm(kit, d.helper);

  // The own-property test keeps a harness named "constructor" from picking up an inherited value;
  // anything unknown reads as the generic agent.
  const agentName = (harness: unknown) => (typeof harness === "string" && Object.hasOwn(HARNESS_DISPLAY_NAME, harness) ? HARNESS_DISPLAY_NAME[harness] : d.tr(T.agent));
  const permText = (mode: unknown) => (mode === "ask" || mode === "auto" || mode === "full" ? d.tr(PERMISSION_LABEL[mode]) : d.tr(T.perChat));
  const projectName = (project: { name?: unknown }) => displayText(project?.name, d.tr(T.untitledProject), 40);
  const title = (session: SessionRecord) => displayText(session.title, d.tr(T.untitledChat));

  // A missing record becomes an empty one and a blank title becomes the new-chat title, so the
  // rules can build their text without null checks.
  async function session(id: string): Promise<SessionRecord> {
    const record = (await d.getSession(id)) ?? {};
    return typeof record.title === "string" && record.title.trim() !== "" ? record : { ...record, title: d.tr(T.newChat) };
  }

  // Looks up the project only when the session has one. If that lookup fails, the error ends the
  // rule before any box opens.
  async function where(s: SessionRecord): Promise<string> {
    if (s.standalone === true || typeof s.project_id !== "string" || s.project_id === "") return d.tr(T.ownTemp);
    return d.tr(T.projectFolder, { name: projectName(await d.getProject(s.project_id)) });
  }

  // The message must name the same session as the request around it, or consent given for one chat
  // could carry a message into another.
  async function cleanMessage(sessionId: unknown, message: unknown): Promise<Params> {
    if (!message || typeof message !== "object" || Array.isArray(message)) throw new Error("message 应为对象");
    const m = message as Params;
    if (m.session_id !== sessionId) throw new Error("消息的 session_id 与请求不一致");
    const out = dropNulls(m);
    if (!Array.isArray(m.attachments)) return out;
    const checked = await Promise.all(m.attachments.map((a) => cleanAttachment(a as Params)));
    // One refused attachment refuses the whole message; dropping it quietly would send something
    // other than what the user wrote.
    if (checked.some((a) => a === null)) throw new Error(d.tr(T.attachmentOutside));
    return { ...out, attachments: checked };
  }

  // Paths go to the helper as the real paths the grant check resolved, so a link swapped in after
  // the check cannot redirect the helper.
  async function cleanAttachment(a: Params): Promise<Params | null> {
    const out = dropNulls(a);
    // Only a local_file has its ref treated as a path; for other kinds it goes on as given.
    if (a.kind === "local_file") {
      if (typeof a.ref !== "string" || !isLocalAbsPath(a.ref, win)) return null;
      const real = await d.granted(a.ref);
      if (!real) return null;
      out.ref = real;
    }
    // Checked whatever the kind is, since any attachment may name a source file. Missing and empty
    // values are skipped.
    const from = a.derived_from;
    if (typeof from === "string" && from !== "") {
      // On Windows, network forms such as \\server\share or //server/share and the \??\ prefix are
      // refused before the grant is looked up.
      if (win && (/^[\\/]{2}/.test(from) || from.startsWith("\\??\\"))) return null;
      if (!isLocalAbsPath(from, win, true)) return null;
      const real = await d.granted(from);
      if (!real) return null;
      out.derived_from = real;
    }
    return out;
  }

  // Anything but a granted path gives the caller's "not picked" text. The result is the real path,
  // which the callers both show in the box and send on.
  async function folderFor(path: unknown, notPicked: LocalizedText): Promise<string> {
    const real = typeof path === "string" ? await d.granted(path) : null;
    if (!real) throw new Error(d.tr(notPicked));
    return real;
  }

  // With no home known, breadth can't be judged, so the folder is refused rather than let through.
  async function refuseTooBroad(real: string): Promise<void> {
    const home = await realHome();
    if (home === null) throw new Error(d.tr(T.noHome));
    if (tooBroad(real, home)) throw new Error(`INVALID_ARGUMENT: ${d.tr(T.tooBroad)}`);
  }

  // Each rule returns the params to send or throws to refuse. Methods without an entry here pass
  // through check() unchanged.
  const rules: Record<string, (p: Params) => Promise<Params | undefined>> = {
    async "local_run.start"(p) {
      const s = await session(String(p.session_id));
      const harness = typeof p.harness === "string" ? p.harness : s.harness;
      const pass = startRetry.get(String(p.session_id));
      // Removed as soon as it is read, used or not, so a pass skips one box at most. Say a codex
      // start fails over its folder: a codex retry five minutes later opens no box, and the start
      // after that asks again. A retry with pi asks at once and still uses up the pass.
      startRetry.delete(String(p.session_id));
      const passes = pass && pass.harness === harness && happenedWithin(pass.at, now(), START_RETRY_MS);
      if (!passes) {
        await ask({
          message: d.tr(T.runMessage, { t: title(s) }),
          detail: d.tr(T.runDetail, { agent: agentName(harness), where: await where(s), perm: permText(s.local_permission_mode) }),
          action: d.tr(T.runAction),
          warning: s.local_permission_mode === "full",
        });
      }
      // The first message is cleaned after the question, so a cancelled start looks up no
      // attachments.
      return p.initial_message === undefined ? p : { ...p, initial_message: await cleanMessage(p.session_id, p.initial_message) };
    },
    async "local_run.send"(p) {
      return { ...p, message: await cleanMessage(p.session_id, p.message) };
    },
    async "handoff.start"(p) {
      if (p.to_side !== "local") return p;
      const s = await session(String(p.session_id));
      // A mode given with the request wins over the session's stored one, and the box must name
      // the mode that will apply. Moves to the cloud have already left above without a question.
      const mode = p.local_permission_mode ?? s.local_permission_mode;
      await ask({
        message: d.tr(T.handoffMessage, { t: title(s) }),
        detail: d.tr(T.handoffDetail, { agent: agentName(s.harness), where: await where(s), perm: permText(mode) }),
        action: d.tr(T.handoffAction),
        warning: mode === "full",
      });
      return p;
    },
    async "sync.authorize_folder"(p) {
      // Grant, breadth and project are settled before the box opens, so the user isn't asked about
      // a folder that would be refused anyway.
      const real = await folderFor(p.path, T.syncNotPicked);
      // A granted folder can be a broad one (a picked home folder): never sync that to the cloud.
      await refuseTooBroad(real);
      const project = await d.getProject(String(p.project_id));
      await ask({ message: d.tr(T.syncMessage, { name: projectName(project) }), detail: `${displayPath(real, 300)}\n\n${d.tr(T.syncDetail)}`, action: d.tr(T.syncAction) });
      return { ...p, path: real };
    },
    async "sync.resolve_conflict"(p) {
      // Only the two choices that keep one side and give up the other need a yes.
      if (p.choice !== "keep_local" && p.choice !== "keep_cloud") return p;
      // The file's path is fetched by conflict id, so the box names what the helper holds for that
      // conflict. Without a path there is nothing to show, and the request is refused.
      const diff = (await d.helper("sync.conflict_diff", { conflict_id: p.conflict_id })) as { path?: unknown } | null;
      if (typeof diff?.path !== "string" || diff.path === "") throw new Error(d.tr(T.conflictMissing));
      const cloud = p.choice === "keep_cloud";
      await ask({
        message: d.tr(cloud ? T.keepCloudMessage : T.keepLocalMessage),
        detail: `${displayPath(diff.path, 300)}\n\n${d.tr(cloud ? T.keepCloudDetail : T.keepLocalDetail)}`,
        action: d.tr(cloud ? T.keepCloudAction : T.keepLocalAction),
        warning: true,
      });
      return p;
    },
    async "local_exec.set_workdir"(p) {
      const real = await folderFor(p.path, T.workdirNotPicked);
      await refuseTooBroad(real);
      const project = await d.getProject(String(p.project_id));
      await ask({ message: d.tr(T.workdirMessage, { name: projectName(project) }), detail: `${displayPath(real, 300)}\n\n${d.tr(T.workdirDetail)}`, action: d.tr(T.workdirAction) });
      return { ...p, path: real };
    },
    async "local_exec.confirm_answer"(p) {
      const id = String(p.id);
      // A denial needs no box and goes on even for an id not held here.
      if (p.allow !== true) {
        execConfirms.delete(id);
        return p;
      }
      const pending = execConfirms.get(id);
      if (!pending) throw new Error(d.tr(T.confirmExpired));
      await ask({ message: d.tr(T.sensitiveMessage), detail: `${displayPath(pending.path, 300)}\n\n${d.tr(T.sensitiveDetail)}`, action: d.tr(T.sensitiveAction), warning: true });
      // Forgotten only after a yes: ask() throws on a no, which leaves the request in place to be
      // answered again.
      execConfirms.delete(id);
      return p;
    },
    "local_exec.policy_set": (p) => policy.check(p),
    "inventory.sync_set": (p) => promote.syncSet(p),
    "inventory.sync_selected": (p) => promote.syncSelected(p),
    "inventory.promote": (p) => promote.promote(p),
    "inventory.item_set_enabled": (p) => promote.itemSetEnabled(p),
  };

  return {
    ask,
    async check(method: string, params: Params | undefined): Promise<Params | undefined> {
      // The own-property test makes a name such as "toString" count as having no rule instead of
      // finding an inherited function.
      const rule = Object.hasOwn(rules, method) ? rules[method] : null;
      if (!rule) return params;
      // Read before the rule starts, because the rule may wait on an open box for any length of
      // time.
      const asked = epoch;
      const checked = await rule(params ?? {});
      // A yes given after the sign-out answers for a page that is gone, not for the next user.
      if (asked !== epoch) throw new ConfirmCancelled(d.tr(T.cancelled));
      return checked;
    },
    // Keeps execConfirms in step with the helper's events. Entries of other types or without a
    // string id are skipped one by one, so a bad entry doesn't stop the rest of the batch.
    observe(batch: HelperEvent[]): void {
      for (const entry of batch) {
        if (entry?.type !== "local_exec.confirm") continue;
        const data = entry.data as { id?: unknown; path?: unknown; session_id?: unknown; expired?: unknown } | null;
        if (!data || typeof data !== "object" || typeof data.id !== "string") continue;
        if (data.expired === true) {
          execConfirms.delete(data.id);
          continue;
        }
        if (typeof data.path !== "string") continue;
        const known = execConfirms.get(data.id);
        const record = { path: data.path, sessionId: typeof data.session_id === "string" ? data.session_id : "" };
        // Updated in place, so a repeated event refreshes the path but keeps the request's age in
        // the map's order.
        if (known) Object.assign(known, record);
        else execConfirms.set(data.id, record);
        // A Map iterates in insertion order, so the first key is the oldest. With 64 held, a 65th
        // id pushes out the earliest one.
        while (execConfirms.size > MAX_PENDING_EXEC_CONFIRMS) execConfirms.delete(execConfirms.keys().next().value!);
      }
    },
    // Records a retry pass when a start fails for want of a folder, since the user has already
    // agreed to that run. Other methods and other errors leave no pass.
    failed(method: string, params: Params | undefined, error: unknown): void {
      if (method !== "local_run.start" || typeof params?.session_id !== "string") return;
      const e = error as { code?: unknown; message?: unknown } | null;
      const code = typeof e?.code === "string" ? e.code : typeof e?.message === "string" ? e.message : "";
      if (!FOLDER_CODE.test(code)) return;
      const sessionId = params.session_id;
      // The session lookup below is asynchronous; if a sign-out comes before it ends, the pass is
      // not written for the next user.
      const failedIn = epoch;
      void d
        .getSession(sessionId)
        .catch(() => null)
        .then((s) => {
          const harness = typeof params.harness === "string" ? params.harness : s?.harness;
          if (typeof harness === "string" && harness && failedIn === epoch) startRetry.set(sessionId, { harness, at: now() });
        });
    },
    /** Sign-out: the last user's retry and sharing passes end; pending sensitive requests stay the helper's. */
    signedOut(): void {
      // Raising the number voids checks and lookups still under way, which clearing the map alone
      // would not reach.
      epoch++;
      startRetry.clear();
      promote.forget();
    },
    confirmPromoteBatch: (itemIds: string[], add: unknown[]) => promote.confirmBatch(itemIds, add),
  };
}

export type HelperConfirmService = ReturnType<typeof createHelperConfirm>;
