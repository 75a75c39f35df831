// Whether the conversation list stays pinned to its end. The list reports distances and runs the
// effects; this only decides. A scroll away while following is verified against the document before
// it pauses, so a row growing under the viewport doesn't read as the user scrolling up.

export type FollowStatus = "following" | "paused" | "jumping" | "disposed";

export type ScrollCommand = "end" | "index" | "other" | "none";

/**
 * Mutable working state, changed in place by `stepFollow`. Callers of the machine get frozen
 * snapshots instead.
 */
export interface FollowState {
  status: FollowStatus;
  /** Only meaningful while jumping: whether the jump counts as following. */
  follow: boolean;
  /**
   * Distance in px from the end as last recorded, or null before any is. The next scroll is
   * compared with it to tell moving away from moving back.
   */
  lastFromEnd: number | null;
}

export type FollowSnapshot =
  | Readonly<{ status: "following" | "paused"; lastFromEnd: number | null }>
  | Readonly<{ status: "jumping"; follow: boolean; lastFromEnd: number | null }>
  | Readonly<{ status: "disposed" }>;

export type FollowEffect = Readonly<{ type: "scroll.end" | "scroll.verify" | "jump.watch" }>;

export type FollowEvent =
  | { type: "scroll"; fromEnd: number; command: ScrollCommand }
  | { type: "scroll.verified"; domFromEnd: number }
  | { type: "viewport.resized"; height: number; prevFromEnd: number; fromEnd: number }
  | { type: "content.measured"; fromEnd: number; command: ScrollCommand; attached: boolean }
  | { type: "rows.changed" }
  | { type: "end.requested" }
  | { type: "jump.requested"; targetFromMax?: number }
  | { type: "jump.settled"; fromEnd: number; command: ScrollCommand }
  | { type: "disposed" };

/**
 * Inclusive: 80 counts as at the end, 81 doesn't.
 */
const END_THRESHOLD_PX = 80;
/**
 * Exclusive and wider than the end threshold: a paused list that was 119 px away before a resize
 * is pinned, one at 120 px isn't.
 */
const RESIZE_PIN_PX = 120;

/**
 * The effect lists are shared and frozen, so dispatching allocates nothing and results can be
 * compared by reference.
 */
export const NONE: readonly FollowEffect[] = Object.freeze([]);
export const END: readonly FollowEffect[] = Object.freeze([Object.freeze({ type: "scroll.end" as const })]);
export const VERIFY: readonly FollowEffect[] = Object.freeze([Object.freeze({ type: "scroll.verify" as const })]);
export const WATCH: readonly FollowEffect[] = Object.freeze([Object.freeze({ type: "jump.watch" as const })]);

export const FOLLOWING: FollowSnapshot = Object.freeze({ status: "following", lastFromEnd: null });
export const PAUSED: FollowSnapshot = Object.freeze({ status: "paused", lastFromEnd: null });
export const FOLLOW_DISPOSED: FollowSnapshot = Object.freeze({ status: "disposed" });

function isFollowing(state: FollowState): boolean {
  return state.status === "following" || (state.status === "jumping" && state.follow);
}

/**
 * During a jump only the flag changes, so the status stays "jumping" until the jump settles. The
 * distance is always overwritten; callers that want to keep it pass `state.lastFromEnd` back in.
 */
function setFollowing(state: FollowState, following: boolean, fromEnd: number | null): void {
  if (state.status === "jumping") state.follow = following;
  else state.status = following ? "following" : "paused";
  state.lastFromEnd = fromEnd;
}

export function stepFollow(state: FollowState, event: FollowEvent): readonly FollowEffect[] {
  if (state.status === "disposed") return NONE;
  // Read before any branch changes the state. `jump.requested` depends on this: once the status is
  // "jumping", `isFollowing` would answer from the old `follow` flag.
  const f = isFollowing(state);
  switch (event.type) {
    case "disposed":
      state.status = "disposed";
      state.follow = false;
      state.lastFromEnd = null;
      return NONE;
    case "scroll":
      if (event.fromEnd <= END_THRESHOLD_PX) {
        // Reaching the end resumes following, except when an "index" command brought the list
        // here; then the previous choice is kept.
        setFollowing(state, event.command !== "index" || f, event.fromEnd);
        return NONE;
      }
      // From 10 to 300 px while following, this stores 300 and asks for verification. A repeated
      // 300 isn't further away, so it falls through and asks nothing.
      if (f && (state.lastFromEnd === null || event.fromEnd > state.lastFromEnd)) {
        setFollowing(state, true, event.fromEnd);
        return VERIFY;
      }
      setFollowing(state, f, event.fromEnd);
      return NONE;
    case "scroll.verified":
      // The list may have stopped following between the request and this answer, which then has
      // nothing left to decide.
      if (!f) return NONE;
      if (event.domFromEnd <= END_THRESHOLD_PX) setFollowing(state, true, event.domFromEnd);
      else setFollowing(state, false, state.lastFromEnd);
      return NONE;
    case "viewport.resized":
      // The state isn't touched, so a paused list that gets END here stays paused until a later
      // event, such as a scroll within 80 px, turns following on.
      return event.height > 0 && (f || event.prevFromEnd < RESIZE_PIN_PX) && event.fromEnd > 1 ? END : NONE;
    case "content.measured":
      return f && event.attached && event.command !== "index" && event.fromEnd > END_THRESHOLD_PX ? END : NONE;
    case "rows.changed":
      return f ? END : NONE;
    case "end.requested":
      // In the middle of a jump this sets the flag alone, and `jump.settled` still picks the final
      // status.
      setFollowing(state, true, state.lastFromEnd);
      return END;
    case "jump.requested":
      state.status = "jumping";
      // A jump can keep following but never start it, and an undefined target counts as leaving
      // the end.
      state.follow = f && event.targetFromMax !== undefined && event.targetFromMax <= END_THRESHOLD_PX;
      return WATCH;
    case "jump.settled": {
      // With no command pending the distance decides, so 81 px pauses. With one pending, the
      // choice made so far stands. The settled distance isn't stored in `lastFromEnd`.
      const follow = event.command === "none" ? event.fromEnd <= END_THRESHOLD_PX : f;
      state.status = follow ? "following" : "paused";
      return NONE;
    }
  }
}

/**
 * With no distance recorded, the shared constants come back and are equal by reference. Otherwise
 * each call builds a new frozen object, so compare those by content.
 */
export function followSnapshot(state: FollowState): FollowSnapshot {
  if (state.status === "disposed") return FOLLOW_DISPOSED;
  if (state.status === "jumping") return Object.freeze({ status: "jumping", follow: state.follow, lastFromEnd: state.lastFromEnd });
  if (state.lastFromEnd === null) return state.status === "following" ? FOLLOWING : PAUSED;
  return Object.freeze({ status: state.status, lastFromEnd: state.lastFromEnd });
}

export function initialFollowSnapshot(following = true): FollowSnapshot {
  return following ? FOLLOWING : PAUSED;
}

/**
 * Copies into a fresh object because snapshots are frozen and `stepFollow` writes to its state.
 */
function stateOf(snapshot: FollowSnapshot): FollowState {
  if (snapshot.status === "disposed") return { status: "disposed", follow: false, lastFromEnd: null };
  const follow = snapshot.status === "jumping" ? snapshot.follow : snapshot.status === "following";
  return { status: snapshot.status, follow, lastFromEnd: snapshot.lastFromEnd };
}

export interface FollowMachine {
  readonly status: FollowStatus;
  readonly following: boolean;
  dispatch(event: FollowEvent): readonly FollowEffect[];
  snapshot(): FollowSnapshot;
  reset(snapshot?: FollowSnapshot): void;
}

export function createFollowMachine(initial: FollowSnapshot = FOLLOWING): FollowMachine {
  // Reassigned by `reset`, so the methods below read the variable on each call instead of holding
  // on to the first object.
  let state = stateOf(initial);
  return {
    get status() {
      return state.status;
    },
    get following() {
      return isFollowing(state);
    },
    dispatch: (event) => stepFollow(state, event),
    snapshot: () => followSnapshot(state),
    // The way back from "disposed", since dispatching ignores all events in that status.
    reset(snapshot = FOLLOWING) {
      state = stateOf(snapshot);
    },
  };
}
