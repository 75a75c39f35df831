// The sidebar's project list: the listed projects less those removed here, with pins laid over
// until the service answers; a generation marks lists changed while a reload was out.
import { isRecord } from "@vantiro/core/records";
import type { Project } from "./model.ts";
import type { SyncCore } from "./sync-core.ts";

export function createProjectList(core: SyncCore) {
  const { get, set } = core;
  let gen = 0;
  // Ids are only ever added here, so a later list that still carries a removed project cannot
  // bring it back: shape filters it out each time.
  const removed = new Set<string>();
  // The flag sits in an object so that pinProject can recognise its own entry by identity, even
  // when two calls ask for the same value.
  const pinOverrides = new Map<string, { on: boolean }>();

  const shape = (list: readonly Project[]): Project[] =>
    list
      .filter((p) => !removed.has(p.project_id))
      .map((p) => {
        const o = pinOverrides.get(p.project_id);
        return o && !!p.pinned !== o.on ? { ...p, pinned: o.on } : p;
      });
  function setProjects(list: readonly Project[]): void {
    gen++;
    const next = shape(list);
    const held = get().projects;
    // Element order counts, and so does key order inside a record. When nothing differs the held
    // array stays in place and no state change is raised, though gen has already moved.
    const same = held.length === next.length && held.every((p, i) => p === next[i] || JSON.stringify(p) === JSON.stringify(next[i]));
    if (!same) set({ projects: next });
  }
  function removeProject(id: string): void {
    gen++;
    removed.add(id);
    const held = get().projects;
    if (held.some((p) => p.project_id === id)) set({ projects: held.filter((p) => p.project_id !== id) });
  }
  function setPinnedFlag(id: string, on: boolean): void {
    const held = get().projects;
    const i = held.findIndex((p) => p.project_id === id);
    if (i < 0 || !!held[i].pinned === on) return;
    const next = held.slice();
    next[i] = { ...held[i], pinned: on };
    set({ projects: next });
  }
  async function pinProject(id: string, on: boolean): Promise<void> {
    const previous = !!get().projects.find((p) => p.project_id === id)?.pinned;
    const override = { on };
    pinOverrides.set(id, override);
    // The override is in place before the flag is shown, so a list passed through shape while the
    // call is out keeps the requested pin.
    gen++;
    setPinnedFlag(id, on);
    const settle = (flag: boolean) => {
      // A later call for the same project has replaced the entry, so this outcome is ignored. Of
      // two overlapping calls only the second settles, whichever answers first.
      if (pinOverrides.get(id) !== override) return;
      pinOverrides.delete(id);
      gen++;
      setPinnedFlag(id, flag);
    };
    try {
      const answer = await core.api.call(on ? "project.Pin" : "project.Unpin", { project_id: id });
      // An answer without a boolean pinned counts as success with the requested flag.
      settle(isRecord(answer) && typeof answer.pinned === "boolean" ? answer.pinned : on);
    } catch (error) {
      settle(previous);
      throw error;
    }
  }

  return { gen: () => gen, shape, setProjects, removeProject, pinProject };
}
