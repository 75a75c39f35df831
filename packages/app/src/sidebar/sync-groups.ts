// The sidebar's chat groups and preferences: optimistic changes laid over the service's map, writes
// one at a time, the one-time move of groups stored on this computer to the service, and the
// preference updates.
import type { UpdateSidebarPrefsRequest } from "@vantiro/contracts";
import { isRecord } from "@vantiro/core/records";
import type { SessionGroups } from "./model.ts";
import { applyGroupChanges, capSessionGroups, cleanSessionGroups, groupChanges, sameEntries, type GroupChangeSet } from "./sync-helpers.ts";
import { createGroupWriter } from "./group-writer.ts";
import { KEY_GROUPS, KEY_GROUPS_MIGRATED, type SyncCore } from "./sync-core.ts";
import type { SidebarPrefs } from "./sync.ts";

export function createGroupSync(core: SyncCore) {
  const { api, workspaceId, get, set, persist } = core;
  let serverGroups: Record<string, string> | null = null;
  // When the groups taken as the service's were stored: answers can arrive out of order.
  let serverGroupsAt = -Infinity;
  const pending: GroupChangeSet[] = [];
  let reconciled = false;
  let reconcileInFlight = false;
  let lastMirrored: SessionGroups | null = null;

  function show(map: SessionGroups): void {
    if (!sameEntries(map, get().groups)) set({ groups: map });
    if (!lastMirrored || !sameEntries(map, lastMirrored)) {
      lastMirrored = map;
      persist(KEY_GROUPS, map);
    }
  }
  /** False for a record stored before the groups already taken; else notes its time. */
  function newer(record: unknown): boolean {
    const at = isRecord(record) && typeof record.updated_at === "string" ? Date.parse(record.updated_at) : NaN;
    if (!Number.isFinite(at)) return true;
    if (at < serverGroupsAt) return false;
    serverGroupsAt = at;
    return true;
  }
  function applyServicePrefs(record: unknown): void {
    if (!isRecord(record)) return;
    if (record.session_groups === undefined && !reconciled) return;
    if (newer(record)) serverGroups = cleanSessionGroups(record.session_groups);
    show(applyGroupChanges(serverGroups ?? {}, pending));
  }
  const dropPending = (changes: GroupChangeSet) => {
    const i = pending.indexOf(changes);
    if (i >= 0) pending.splice(i, 1);
  };
  const writer = createGroupWriter<{ answer: unknown; sent: Record<string, string> }>();
  /**
   * Sends a capped map after any group write in flight. Once the sidebar stops (signing out), a
   * waiting map is not sent and no answer touches the stores or this device's storage.
   */
  function send(capped: Record<string, string>, changes: GroupChangeSet, rollback: () => void, confirmed: () => void = () => {}): Promise<void> {
    const run = core.runs;
    return new Promise((resolve, reject) =>
      writer.write({
        send: () =>
          run !== core.runs
            ? Promise.reject(new Error("CANCELLED: the sidebar stopped"))
            : api.call("workspace.UpdateSidebarPrefs", { workspace_id: workspaceId, session_groups: capped }).then((answer) => ({ answer, sent: capped })),
        done: ({ answer, sent }) => {
          if (run === core.runs) {
            dropPending(changes);
            if (newer(answer)) serverGroups = isRecord(answer) && answer.session_groups !== undefined ? cleanSessionGroups(answer.session_groups) : sent;
            show(applyGroupChanges(serverGroups ?? sent, pending));
            confirmed();
          }
          resolve();
        },
        failed: (error) => {
          if (run === core.runs) rollback();
          reject(error);
        },
      }),
    );
  }
  function setGroups(groups: SessionGroups): Promise<void> {
    const capped = capSessionGroups(groups, core.known);
    const before = get().groups;
    const changes = groupChanges(before, capped);
    if (changes.size === 0) return Promise.resolve();
    pending.push(changes);
    show(capped);
    return send(capped, changes, () => {
      dropPending(changes);
      show(applyGroupChanges(serverGroups ?? before, pending));
    });
  }
  function reconcile(record: SidebarPrefs, storedGroups: unknown, storedFlag: unknown): void {
    if (reconciled || reconcileInFlight) return applyServicePrefs(record);
    const local = cleanSessionGroups(storedGroups);
    const service = cleanSessionGroups(record.session_groups);
    if (storedFlag !== true && Object.keys(service).length === 0 && Object.keys(local).length > 0) {
      const capped = capSessionGroups(local, core.known);
      const changes = groupChanges({}, capped);
      reconcileInFlight = true;
      pending.push(changes);
      show(capped);
      send(
        capped,
        changes,
        // No roll-back: the local groups stay shown and the next reload tries again.
        () => dropPending(changes),
        () => {
          reconciled = true;
          persist(KEY_GROUPS_MIGRATED, true);
        },
      )
        .catch(() => {})
        .finally(() => void (reconcileInFlight = false));
      return;
    }
    reconciled = true;
    if (storedFlag !== true) persist(KEY_GROUPS_MIGRATED, true);
    applyServicePrefs(record);
  }
  async function updatePrefs(patch: Partial<SidebarPrefs>): Promise<void> {
    const base = get().prefs;
    const optimistic = base ? { ...base, ...patch } : null;
    if (optimistic) set({ prefs: optimistic });
    const request: UpdateSidebarPrefsRequest = { workspace_id: workspaceId, ...patch };
    if (base?.updated_at) request.updated_at = base.updated_at;
    try {
      const answer = await api.call("workspace.UpdateSidebarPrefs", request);
      if (get().prefs === optimistic && isRecord(answer)) set({ prefs: answer });
      applyServicePrefs(answer);
    } catch (error) {
      if (optimistic && get().prefs === optimistic) set({ prefs: base });
      throw error;
    }
  }
  /**
   * Without the service's preferences, nor groups taken or pending, the groups stored on this
   * computer stand in; the map to show when it differs from the shown one.
   */
  function storedFallback(storedGroups: unknown): SessionGroups | undefined {
    if (serverGroups !== null || pending.length > 0) return undefined;
    const fallback = cleanSessionGroups(storedGroups);
    lastMirrored = fallback;
    return sameEntries(fallback, get().groups) ? undefined : fallback;
  }

  return { applyServicePrefs, setGroups, reconcile, updatePrefs, storedFallback };
}
