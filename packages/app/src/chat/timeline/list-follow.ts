// Runs the timeline list's follow machine: tells it what the list did (scrolls, new rows, measured
// content, resizes, jumps) and carries out its effects on the virtualiser. It also keeps the scroll
// command in flight, so the machine can tell the list's own scrolls from the user's.
import type { Virtualizer } from "@tanstack/react-virtual";
import type { createFollowMachine, FollowEffect, FollowEvent, FollowSnapshot, ScrollCommand } from "@vantiro/core/timeline";

type FollowMachine = ReturnType<typeof createFollowMachine>;

export const END_THRESHOLD_PX = 80;
// A distance from the end no list reaches: nothing counts as at the end.
const NEVER_AT_END = -1;

export type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

export interface ListFrames {
  request(fn: () => void): number;
  cancel(handle: number): void;
  microtask(fn: () => void): void;
}

export interface ListFollowDeps {
  scroll: HTMLElement;
  frames: ListFrames;
  machine: FollowMachine;
  virtualizer: () => ListVirtualizer;
  /** The item keys of the first render. */
  keys: readonly string[];
  /** Whether a group's header is held in place: the end is not followed meanwhile. */
  held: () => boolean;
  /** After each event: the following flag may have changed. */
  onFollow: () => void;
}

export function createListFollow(deps: ListFollowDeps) {
  const { scroll, frames, machine, virtualizer } = deps;
  // The scroll command in flight, as the list asked for it.
  let command: ScrollCommand = "none";
  let settleFrame = 0;
  let measuredQueued = false;
  let disposed = false;
  // Set while a group's header is held or was opened and the user has not come back to the end:
  // the virtualiser then keeps no row pinned to the end.
  let endLetGo = false;
  // The scroll offset the follow machine last heard of.
  let seenOffset: number | null = null;
  let lastKeys = deps.keys;

  const fromEnd = () => virtualizer().getDistanceFromEnd();
  // A command's settling clears it, unless another took its place.
  const settled = (kind: ScrollCommand) => () => {
    if (command === kind) command = "none";
  };

  function letGoOfEnd(on: boolean): void {
    endLetGo = on;
    const v = virtualizer() as ListVirtualizer | null;
    if (v) v.options.scrollEndThreshold = on ? NEVER_AT_END : END_THRESHOLD_PX;
  }

  function send(event: FollowEvent): void {
    run(machine.dispatch(event));
    deps.onFollow();
  }

  function run(effects: readonly FollowEffect[]): void {
    if (endLetGo && !deps.held() && machine.following) letGoOfEnd(false);
    for (const effect of effects) {
      if (disposed) return;
      if (effect.type === "scroll.end") {
        command = "end";
        virtualizer().scrollToEnd({ onSettled: settled("end") });
      } else if (effect.type === "scroll.verify") {
        const domFromEnd = scroll.scrollHeight - scroll.scrollTop - scroll.clientHeight;
        run(machine.dispatch({ type: "scroll.verified", domFromEnd }));
      } else if (effect.type === "jump.watch") {
        if (!settleFrame) settleFrame = frames.request(watchJump);
      }
    }
  }

  function watchJump(): void {
    settleFrame = 0;
    if (disposed) return;
    if (command === "index") {
      settleFrame = frames.request(watchJump);
      return;
    }
    send({ type: "jump.settled", fromEnd: fromEnd(), command });
  }

  function noteScroll(): void {
    seenOffset = virtualizer().scrollOffset;
    send({ type: "scroll", fromEnd: fromEnd(), command });
  }

  return {
    following: () => machine.following,
    command: () => command,
    fromEnd,
    send,
    noteScroll,
    /** The distance from the end as it is now, for the machine to judge again. */
    recheck: () => send({ type: "scroll", fromEnd: fromEnd(), command }),
    letGoOfEnd,
    scrollEndThreshold: () => (endLetGo ? NEVER_AT_END : END_THRESHOLD_PX),
    pause(): void {
      machine.reset({ status: "paused", lastFromEnd: null });
      deps.onFollow();
    },
    jumpTo(index: number, align: "start" | "center" | "end" | "auto" = "start"): void {
      const at = virtualizer();
      const target = at.getOffsetForIndex(index, align)?.[0];
      const targetFromMax = target === undefined ? undefined : (at.scrollOffset ?? 0) + fromEnd() - target;
      send(targetFromMax === undefined ? { type: "jump.requested" } : { type: "jump.requested", targetFromMax });
      command = "index";
      at.scrollToIndex(index, { align, onSettled: settled("index") });
    },
    /** The list's own correction of the offset, as the machine should not read it as the user's. */
    correctTo(target: number): void {
      command = "other";
      virtualizer().scrollToOffset(target, { onSettled: settled("other") });
    },
    /** New rows while following: go to the end. */
    rowsChanged(keys: readonly string[]): void {
      const before = lastKeys;
      lastKeys = keys;
      if (before === keys || !machine.following || deps.held()) return;
      if (before.length === keys.length && before.every((k, i) => k === keys[i])) return;
      send({ type: "rows.changed" });
    },
    /** An item attached while following: once the attaching is over, see whether the end moved. */
    contentAttached(): void {
      if (!machine.following || deps.held() || measuredQueued) return;
      measuredQueued = true;
      frames.microtask(() => {
        measuredQueued = false;
        if (disposed) return;
        // The virtualiser's scroll listener can render, and so attach, before ours ran: a scroll
        // away the machine has not seen yet must not read as content that grew.
        if (!deps.held() && virtualizer().scrollOffset !== seenOffset) noteScroll();
        if (!machine.following) return;
        send({ type: "content.measured", fromEnd: fromEnd(), command, attached: scroll.isConnected });
      });
    },
    /** Stops for good; returns the state to remember for a remount. */
    dispose(): FollowSnapshot {
      const kept = machine.snapshot();
      machine.dispatch({ type: "disposed" });
      disposed = true;
      frames.cancel(settleFrame);
      settleFrame = 0;
      return kept;
    },
    disposed: () => disposed,
  };
}

export type ListFollow = ReturnType<typeof createListFollow>;
