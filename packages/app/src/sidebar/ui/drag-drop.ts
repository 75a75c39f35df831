// Native drag and drop in the sidebar: chats onto project groups or Recents, project heads within
// their part; refusals are noted and toasted at the end of the drag.
import { useEffect, useRef, type RefObject } from "react";
import type { LocalizedText } from "@vantiro/core/i18n";
import type { Params } from "@vantiro/core/i18n";
import type { AppStores } from "@vantiro/core/state";
import { sidebarMessages as M } from "../texts.ts";
import { isStandaloneSession, moveTargetState, reorderWithin } from "../model.ts";
import { dropTargetOf, moveContextOf, moveRefusalText, moveSessionTo, sessionPartOf } from "../moves.ts";
import type { SidebarSync } from "../sync.ts";

/**
 * Time the pointer must stay over the same closed part or group before it opens; moving to another
 * one starts the wait again.
 */
export const HOVER_OPEN_MS = 500;
/**
 * Window after a drag in which a click on a project head is swallowed: at 400 ms it still is, at
 * 401 ms it goes through.
 */
export const CLICK_SUPPRESS_MS = 400;
export const SESSION_DRAG_TYPE = "application/x-ks-session";
/**
 * Every class a drag puts on elements inside the container. endDrag strips exactly these, so a new
 * mark must be listed here or it outlives the drag; mv-drag sits on the container and is removed
 * separately.
 */
const MARKS = ["mv-hot", "mv-no", "mv-src", "mv-before", "mv-after"];

export interface DragDropOptions {
  sync: SidebarSync;
  stores: Pick<AppStores, "sessions" | "sidebar">;
  enabled: boolean;
  t(pair: LocalizedText, params?: Params): string;
  toast(message: string, options?: { error?: boolean }): void;
  /**
   * Gets a full group id, or a part name with a bare colon, such as "local:", when a closed part
   * is hovered.
   */
  openGroup(groupId: string): void;
  confirm(text: string): Promise<boolean>;
  errorText?(error: unknown): string;
}

interface DragState {
  kind: "session" | "project";
  id: string;
  row: HTMLElement;
  group?: HTMLElement;
  /**
   * undefined means a drop here is not accepted. null is a real target for a chat, so test against
   * undefined and not for truthiness.
   */
  to?: string | null;
  after?: boolean;
  /**
   * The latest refusal text, shown when the drag ends without a drop. An accepted target clears
   * it.
   */
  no?: string;
  hot?: HTMLElement | null;
}

const isProjectGroupId = (id: string | null | undefined) => !!id && (id.startsWith("cloud:") || id.startsWith("local:"));
/**
 * "local:p1" gives "local". Without a colon indexOf is -1 and the slice would just cut the last
 * character, so check isProjectGroupId first.
 */
const partOfGroup = (id: string) => id.slice(0, id.indexOf(":"));

export function useSidebarDragDrop(containerRef: RefObject<HTMLElement | null>, options: DragDropOptions): void {
  const { enabled } = options;
  const latest = useRef(options);
  // Refreshed on each render so the listeners reach current callbacks without being attached
  // again. With options among the effect's dependencies, a render during a drag could run the
  // cleanup and end that drag.
  latest.current = options;
  useEffect(() => {
    const root = containerRef.current;
    if (!enabled || !root) return;
    const opts = () => latest.current;
    let drag: DragState | null = null;
    // Makes the time since the last drag infinite at first, so clicks before any drag pass.
    let endedAt = -Infinity;
    let hoverKey: Element | null = null;
    let hoverTimer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;

    const groupOf = (el: EventTarget | null) => (el instanceof Element ? (el.closest(".sb-group") as HTMLElement | null) : null);
    const clearMarks = (names: string[]) => {
      for (const name of names) for (const el of root.querySelectorAll(`.${name}`)) el.classList.remove(name);
    };
    const setHot = (group: HTMLElement | null) => {
      if (drag?.hot && drag.hot !== group) drag.hot.classList.remove("mv-hot");
      if (group) group.classList.add("mv-hot");
      if (drag) drag.hot = group;
    };
    const cancelHover = () => {
      clearTimeout(hoverTimer);
      hoverTimer = undefined;
      hoverKey = null;
    };
    // Safe to repeat: the end time is stamped only if a drag was running, so an idle call doesn't
    // block later clicks. The pending frame is cancelled because it would otherwise add marks
    // after they were cleared.
    const endDrag = () => {
      cancelHover();
      cancelAnimationFrame(frame);
      if (drag) endedAt = performance.now();
      drag = null;
      root.classList.remove("mv-drag");
      clearMarks(MARKS);
    };
    // Marks are visual only; onDragOver decides what is accepted. Groups whose id isn't a project
    // group's, unlike the parts themselves, are left unmarked.
    const markOtherPart = (part: string) => {
      for (const el of root.querySelectorAll<HTMLElement>(".sb-group[data-group]")) {
        const id = el.dataset.group!;
        if (isProjectGroupId(id) && partOfGroup(id) !== part) el.classList.add("mv-no");
      }
      for (const el of root.querySelectorAll<HTMLElement>(".sb-part[data-part], .sb-ghost[data-part]")) {
        if (el.dataset.part !== part) el.classList.add("mv-no");
      }
    };

    // A drag from a group outside its chat list moves the project; one from a chat row moves the
    // chat. In other cases drag stays null and the remaining drag handlers ignore the gesture.
    const onDragStart = (event: DragEvent) => {
      const target = event.target as Element | null;
      const group = groupOf(target);
      const groupId = group?.dataset.group;
      const { sync, stores } = opts();
      if (group && isProjectGroupId(groupId) && !target?.closest(".sb-list")) {
        // Cuts at the first colon only, so an id that itself contains colons stays whole.
        const projectId = groupId!.slice(groupId!.indexOf(":") + 1);
        drag = { kind: "project", id: projectId, row: group, group };
        if (event.dataTransfer) {
          event.dataTransfer.effectAllowed = "move";
          event.dataTransfer.setData("text/plain", `project:${projectId}`);
        }
        // The browser takes the drag image from the element as dragstart finishes, so the marks
        // wait a frame to stay out of it.
        frame = requestAnimationFrame(() => {
          if (!drag) return;
          root.classList.add("mv-drag");
          (group.firstElementChild as HTMLElement | null)?.classList.add("mv-src");
          markOtherPart(partOfGroup(groupId!));
        });
        return;
      }
      const row = target?.closest<HTMLElement>(".sb-row[data-sid]");
      const id = row?.dataset.sid;
      const session = id ? stores.sessions.getState().byId[id] : undefined;
      if (!row || !id || !session) return;
      const verdict = moveTargetState(session, null, moveContextOf(sync, stores));
      // Asked with a null target just to learn whether the chat can move at all. Other verdicts
      // depend on the target and are worked out again in onDragOver.
      if (verdict === "immovable" || verdict === "readonly") return;
      drag = { kind: "session", id, row };
      const dt = event.dataTransfer;
      // Data already set by an earlier dragstart listener is kept, along with its effectAllowed.
      if (dt && dt.types.length === 0) {
        dt.effectAllowed = "move";
        dt.setData("text/plain", id);
      }
      frame = requestAnimationFrame(() => {
        if (!drag) return;
        root.classList.add("mv-drag");
        row.classList.add("mv-src");
        for (const el of root.querySelectorAll(".sb-group[data-ro]")) el.classList.add("mv-no");
        // A standalone chat can go to either part, so nothing is marked for it; a project's chat
        // gets the other part marked.
        if (!isStandaloneSession(session)) markOtherPart(sessionPartOf(session, sync.data.getState().projects));
      });
    };

    const hoverOpen = (event: DragEvent) => {
      const target = event.target as Element | null;
      const part = target?.closest<HTMLElement>(".sb-part[data-part]");
      const group = groupOf(target);
      // A closed part wins over a group inside it; anything already open gives null and cancels
      // the wait.
      const key = part && !part.classList.contains("open") ? part : group && group.dataset.open === "0" ? group : null;
      // dragover keeps firing while the pointer rests, so restarting the timer for the same
      // element would keep it from ever reaching 500 ms.
      if (key === hoverKey) return;
      cancelHover();
      if (!key) return;
      hoverKey = key;
      hoverTimer = setTimeout(() => {
        if (!drag) return;
        if (key === part) opts().openGroup(`${(key as HTMLElement).dataset.part}:`);
        else opts().openGroup((key as HTMLElement).dataset.group!);
      }, HOVER_OPEN_MS);
    };

    // Runs many times per drag and decides afresh each time. preventDefault is what tells the
    // browser a drop is allowed, so each refusing branch returns before it.
    const onDragOver = (event: DragEvent) => {
      if (!drag) return;
      const { sync, stores, t } = opts();
      if (drag.kind === "session") {
        hoverOpen(event);
        // Cleared first, so a target accepted a moment ago can't be dropped on after the pointer
        // has left it.
        drag.to = undefined;
        const group = groupOf(event.target);
        const target = dropTargetOf(group?.dataset.group);
        const session = stores.sessions.getState().byId[drag.id];
        if (!group || target === undefined || !session) return setHot(null);
        const refusal = moveRefusalText(session, target, moveContextOf(sync, stores), t);
        // The chat's own place is no target, but no refusal either, so no text is noted.
        if (refusal === "here") return setHot(null);
        if (refusal) {
          drag.no = refusal;
          return setHot(null);
        }
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = "move";
        drag.to = target;
        drag.no = undefined;
        setHot(group);
        return;
      }
      clearMarks(["mv-before", "mv-after"]);
      drag.to = undefined;
      const group = groupOf(event.target);
      const groupId = group?.dataset.group;
      if (!group || !isProjectGroupId(groupId)) return;
      const targetId = groupId!.slice(groupId!.indexOf(":") + 1);
      if (targetId === drag.id) return;
      const draggedPart = partOfGroup(drag.group!.dataset.group!);
      if (partOfGroup(groupId!) !== draggedPart) {
        drag.no = t(M.reorderCross, { part: t(draggedPart === "local" ? M.partLocal : M.partCloud) });
        return;
      }
      const projects = sync.data.getState().projects;
      const pinnedOf = (id: string) => !!projects.find((p) => p.project_id === id)?.pinned;
      // A project can be reordered only among those with the same pinned state; one missing from
      // the list counts as unpinned.
      if (pinnedOf(targetId) !== pinnedOf(drag.id)) {
        drag.no = t(M.reorderPinned);
        return;
      }
      drag.no = undefined;
      const head = (group.firstElementChild as HTMLElement | null) ?? group;
      const box = head.getBoundingClientRect();
      // Measured on the head, since an open group is much taller. With top 100 and height 40 the
      // middle is 120: a pointer at 125 means after, one at 120 still means before.
      const after = event.clientY > box.top + box.height / 2;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = "move";
      drag.to = targetId;
      drag.after = after;
      const next = group.nextElementSibling as HTMLElement | null;
      // After this group and before the next are the same spot, so the line is drawn on the next
      // one. If that is the dragged group or no project group, this group carries it instead. The
      // target stays this group with after set.
      if (after && next?.classList.contains("sb-group") && isProjectGroupId(next.dataset.group) && next !== drag.group) next.classList.add("mv-before");
      else group.classList.add(after ? "mv-after" : "mv-before");
    };

    const onDragLeave = (event: DragEvent) => {
      if (!drag) return;
      const into = event.relatedTarget;
      // dragleave also fires when the pointer crosses between children; those cases still have a
      // relatedTarget inside the container.
      if (into instanceof Node && root.contains(into)) return;
      setHot(null);
      clearMarks(["mv-before", "mv-after"]);
      // The refusal text is kept, so releasing outside the sidebar can still show it.
      drag.to = undefined;
      cancelHover();
    };

    const reorder = (d: DragState) => {
      const { sync, toast, t } = opts();
      const part = partOfGroup(d.group!.dataset.group!);
      // The whole part's order, not the groups drawn so far: a long list is drawn a batch per task.
      const shown = opts()
        .stores.sidebar.getState()
        .groupOrder.filter((id) => id.startsWith(`${part}:`))
        .map((id) => id.slice(id.indexOf(":") + 1));
      // Turns the drop into "place before this id", with null for the end. In a, b, c, d, dropping
      // a after c gives before d. Dropping d after c skips d itself and gives null.
      let before: string | null = d.to!;
      if (d.after) {
        const at = shown.indexOf(d.to!);
        before = shown.slice(at + 1).find((id) => id !== d.id) ?? null;
      }
      const saved = sync.data.getState().prefs?.project_order ?? [];
      const next = reorderWithin(saved, shown, d.id, before);
      // No new order means no request is sent.
      if (!next) return;
      // Not awaited; a failed save shows a toast and nothing here reverts the order.
      sync.updatePrefs({ project_order: next }).catch(() => toast(t(M.reorderFailed), { error: true }));
    };

    // The state is copied before endDrag clears it, and is cleared before the move starts, so the
    // dragend that follows finds no drag and shows no refusal.
    const onDrop = (event: DragEvent) => {
      if (!drag || drag.to === undefined) return;
      event.preventDefault();
      const d = drag;
      endDrag();
      if (d.kind === "project") reorder(d);
      else {
        const { sync, stores, t, toast, openGroup, confirm, errorText } = opts();
        moveSessionTo({ sync, stores, t, toast, openGroup, confirm, errorText }, d.id, d.to ?? null);
      }
    };

    const onDragEnd = (event: DragEvent) => {
      if (!drag) return;
      const note = drag.no;
      endDrag();
      // "none" is the browser's sign that no drop took place; with any other effect the note is
      // dropped silently.
      if (note && (!event.dataTransfer || event.dataTransfer.dropEffect === "none")) opts().toast(note);
    };

    // Ends the drag at once, so the later dragend returns early without a toast.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || !drag) return;
      drag.no = undefined;
      endDrag();
    };

    // Swallows clicks during a drag and just after it, so letting go of a project head doesn't
    // also act as a click on it. Chat rows are exempt.
    const onClick = (event: MouseEvent) => {
      if (!drag && performance.now() - endedAt > CLICK_SUPPRESS_MS) return;
      const target = event.target as Element | null;
      const group = groupOf(target);
      if (!group || !isProjectGroupId(group.dataset.group) || target?.closest(".sb-list")) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };

    root.addEventListener("dragstart", onDragStart);
    root.addEventListener("dragover", onDragOver);
    root.addEventListener("dragleave", onDragLeave);
    root.addEventListener("drop", onDrop);
    // Capture makes this run before click handlers on the elements inside, which
    // stopImmediatePropagation then keeps from running.
    root.addEventListener("click", onClick, true);
    // On window, because the pointer may be released, or a key pressed, outside the container.
    window.addEventListener("dragend", onDragEnd, true);
    window.addEventListener("keydown", onKey, true);
    return () => {
      // Stops the hover timer and the pending frame, which could otherwise fire after the
      // listeners are gone.
      endDrag();
      root.removeEventListener("dragstart", onDragStart);
      root.removeEventListener("dragover", onDragOver);
      root.removeEventListener("dragleave", onDragLeave);
      root.removeEventListener("drop", onDrop);
      root.removeEventListener("click", onClick, true);
      window.removeEventListener("dragend", onDragEnd, true);
      window.removeEventListener("keydown", onKey, true);
    };
    // The options are read fresh at each event.
  }, [containerRef, enabled]);
}
