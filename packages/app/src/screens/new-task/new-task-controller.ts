// The new-task page's own state and rules: the model choice and how picks, stored preferences, the
// service's default and the Ovra form move it; the Deepforge mode; the two permissions; whether the
// composer holds text; the refused send that keeps the local-execution notice up; and which pending
// first message the page shows. The page feeds it what its hooks read on every render.
import { harnessModelPref, type ModelPrefChoice, type ModelPrefs } from "@vantiro/core/account";
import { normalizeOvraSelection, type ModelChoiceGroup, type ModelSelection } from "@vantiro/core/model-source";
import type { NewSessionPrefs, NewSessionPrefsPatch } from "@vantiro/core/new-session";
import type { PermissionMode } from "../../kernel/index.ts";
import { devicePermissionCap, sentPermission } from "./create-request.ts";
import type { PendingNewTask, StagedFile } from "./new-task-flow-controller.ts";
import { newSessionWrites, ovraFormOf, preferencesOverChoice, sourceForModel } from "./new-task-choice.ts";

/** The account preferences' new-task default (harness, model, effort). */
export interface NewTaskDefault {
  harness: string;
  model?: string;
  effort?: string;
}

export interface NewTaskPageSnapshot {
  /** The choice made on this page; null while the stored ones stand. */
  chosen: ModelSelection | null;
  deepforge: boolean;
  cloudPermission: PermissionMode;
  /** Unset until picked: the user preferences' permission stands in. */
  localPermission: PermissionMode | undefined;
  /** The composer holds unsent text; the greeting holds still meanwhile. */
  dirty: boolean;
  /** A send was refused for the local-execution block; its notice stays up. */
  execRefused: boolean;
  /** The stored preferences were laid over the choice; the run-place selection may resolve. */
  released: boolean;
}

/** What the page's latest render read; a pick works on these. */
export interface NewTaskPageInputs {
  picked: ModelSelection;
  accountPrefs: ModelPrefs | null | undefined;
  groups: readonly ModelChoiceGroup[] | null;
  managedIds: readonly string[] | null;
  /** The account's model-preference sync, when there is a user. */
  sync?: { choose(choice: ModelPrefChoice): Promise<unknown> };
  /** Writes to this computer's new-session preferences. */
  remember(writes: NewSessionPrefsPatch): void;
  saveNewTask(choice: NewTaskDefault): void;
  clearSourceError(): void;
  /** The harness's reported local execution; true again ends a refused send's notice. */
  localExec?: boolean;
}

/** What a send is checked against at the moment it is made. */
export interface SendGate {
  /** The local-execution block's text, or empty. */
  execText: string;
  /** The run place's send check passed. */
  sendOk: boolean;
  start(text: string, staged: StagedFile[]): Promise<boolean> | boolean;
}

/** The page's choice: what was chosen here, else this computer's last choice, else the account's new-task default. */
export function pickedChoice(chosen: ModelSelection | null, last: ModelSelection | undefined, stored: NewTaskDefault): ModelSelection {
  return chosen ?? last ?? { harness: stored.harness, ...(stored.model ? { model: stored.model } : {}), ...(stored.effort ? { effort: stored.effort } : {}) };
}

/** A harness handed in by navigation, with the account default's effort when that default is for it. */
export function navigationChoice(harness: string | undefined, stored: NewTaskDefault): ModelSelection | null {
  return harness ? { harness, ...(stored.harness === harness && stored.effort ? { effort: stored.effort } : {}) } : null;
}

/** The permission shown and sent: the local one on this computer, else the cloud one under the device's cap. */
export function newTaskPermission(
  snap: Pick<NewTaskPageSnapshot, "cloudPermission" | "localPermission">,
  where: { local: boolean; deviceHost: string | undefined; policy: { permission_cap?: unknown } | null | undefined; preferred: PermissionMode | undefined },
): { local: PermissionMode; sent: PermissionMode; cap: "ask" | "auto" | undefined } {
  const local = snap.localPermission ?? where.preferred ?? "full";
  const sent = where.local ? local : sentPermission(snap.cloudPermission, where.deviceHost, where.policy);
  return { local, sent, cap: devicePermissionCap(where.deviceHost, where.policy) };
}

/** The choice a user's pick becomes, with the writes it owes the account sync and this computer. */
function userPick(value: ModelSelection, o: NewTaskPageInputs): { next: ModelSelection; choose?: ModelPrefChoice; writes: NewSessionPrefsPatch } {
  const { picked, groups, managedIds } = o;
  let next = value;
  // A harness switched to without a model takes what the account last used on it.
  const sameHarness = value.harness === picked.harness;
  const pref = !sameHarness && !value.model ? harnessModelPref(o.accountPrefs, value.harness) : undefined;
  if (pref) {
    const effort = pref.reasoning_effort ?? value.effort;
    next = { harness: value.harness, model: pref.model, source: pref.credential_source, ...(pref.subscription_provider ? { provider: pref.subscription_provider } : {}), ...(pref.source_ref ? { ref: pref.source_ref } : {}), ...(effort ? { effort } : {}) };
  }
  if (sameHarness && managedIds) next = normalizeOvraSelection(next, groups as ModelChoiceGroup[] | null, managedIds);
  const source = next.source ? { source: next.source, ...(next.provider ? { provider: next.provider } : {}), ...(next.ref ? { ref: next.ref } : {}) } : sameHarness ? sourceForModel(groups as ModelChoiceGroup[] | null, next.model) : undefined;
  const choose = next.model && source ? { harness: next.harness, model: next.model, ...source, ...(next.effort ? { effort: next.effort } : {}), managedIds: managedIds ?? [] } : undefined;
  return { next, ...(choose ? { choose } : {}), writes: newSessionWrites(picked, next, managedIds) };
}

export function createNewTaskController(initial: ModelSelection | null) {
  let snap: NewTaskPageSnapshot = { chosen: initial, deepforge: false, cloudPermission: "full", localPermission: undefined, dirty: false, execRefused: false, released: false };
  const listeners = new Set<() => void>();
  let inputs: NewTaskPageInputs | null = null;
  // A harness handed in by navigation counts as the user's own pick.
  let touched = !!initial;
  let namedModel = false;
  const applied = new Set<object | string>();
  let shown: PendingNewTask | null = null;

  function set(patch: Partial<NewTaskPageSnapshot>): void {
    const next = { ...snap, ...patch };
    if ((Object.keys(patch) as Array<keyof NewTaskPageSnapshot>).every((key) => Object.is(next[key], snap[key]))) return;
    snap = next;
    for (const listener of [...listeners]) listener();
  }
  const current = () => inputs?.picked ?? snap.chosen;

  return {
    snapshot: () => snap,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** The latest render's reads; given on every render. */
    update(next: NewTaskPageInputs): void {
      inputs = next;
      // Read within this render already (the view ends the notice itself); later renders start from it.
      if (snap.execRefused && next.localExec === true) snap = { ...snap, execRefused: false };
    },
    /** A change from the model chip; `automatic` marks the chip's own repair of a stale choice. */
    pick(value: ModelSelection, automatic?: boolean): void {
      const o = inputs;
      if (!o) return;
      let next = value;
      if (!automatic) {
        touched = true;
        const made = userPick(value, o);
        next = made.next;
        if (o.sync && made.choose) void o.sync.choose(made.choose);
        if (Object.keys(made.writes).length) o.remember(made.writes);
      }
      set({ chosen: next });
      o.clearSourceError();
      o.saveNewTask({ harness: next.harness, ...(next.model ? { model: next.model } : {}), ...(next.effort ? { effort: next.effort } : {}) });
    },
    /** Both preference stores are known: release the run place, and lay them over an untouched choice, once per source. */
    preferencesKnown(userId: string, accountPrefs: ModelPrefs | null | undefined, localPrefs: NewSessionPrefs): void {
      set({ released: true });
      const choice = current();
      if (touched || !choice) return;
      const over = preferencesOverChoice(choice, accountPrefs, localPrefs, userId);
      if (applied.has(over.key)) return;
      applied.add(over.key);
      if (over.namedModel) namedModel = true;
      if (over.next) set({ chosen: over.next });
    },
    /** The service's default stays out once the user picked or the preferences named a model. */
    kept: () => touched || namedModel,
    current: () => current()!,
    adopt: (next: ModelSelection) => set({ chosen: next }),
    /** A legacy key and the Ovra source follow the form the offer uses. */
    followOvraForm(): void {
      const choice = current();
      if (!inputs || !choice) return;
      const next = ovraFormOf(choice, inputs.groups as ModelChoiceGroup[] | null, inputs.managedIds);
      if (next !== choice) set({ chosen: next });
    },
    setDeepforge: (deepforge: boolean) => set({ deepforge }),
    setCloudPermission: (cloudPermission: PermissionMode) => set({ cloudPermission }),
    setLocalPermission: (localPermission: PermissionMode) => set({ localPermission }),
    setDirty: (dirty: boolean) => set({ dirty }),
    /** The composer's send: refused under the local-execution block (its notice stays up) or the run place's refusal. */
    send(text: string, staged: StagedFile[], gate: SendGate): Promise<boolean> | boolean {
      if (gate.execText) {
        set({ execRefused: true });
        return false;
      }
      if (!gate.sendOk) return false;
      return gate.start(text, staged);
    },
    /**
     * The pending first message this page shows: the shell's record when it was sent from here and has
     * no chat yet; while the flow is busy the last such record stays, as the chat is set up.
     */
    pendingShown(pending: (PendingNewTask & { homePath?: string }) | null, home: string, busy: boolean): PendingNewTask | null {
      const fresh = pending && (pending.homePath ?? pending.home) === home && !pending.sessionId ? pending : null;
      if (fresh || !busy) shown = fresh;
      return fresh ?? shown;
    },
  };
}

export type NewTaskController = ReturnType<typeof createNewTaskController>;
