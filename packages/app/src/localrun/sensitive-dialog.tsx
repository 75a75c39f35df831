// Requests of chats whose page is not open, in one dialog over the app per helper, and the shared
// queue behind the cards and the dialog with its use count.
import { useEffect, useRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { ApprovalsStore } from "@vantiro/core/session";
import { Icon, Sheet, useTranslate } from "@vantiro/ui-kit";
import { trackOwnDialog } from "../kernel/index.ts";
import type { LocalHelper } from "./local-run-service.ts";
import { SensitiveBody, SensitiveNav, secondsLeft, useSecondClock, useSensitiveAnswer, useSensitiveCursor, useSensitiveState } from "./sensitive-card.tsx";
import { createSensitiveQueue, dialogRequests, type SensitiveQueue, type SensitiveQueueDeps } from "./sensitive-queue.ts";
import { sensitiveMessages as M } from "./texts.ts";

export const SENSITIVE_DIALOG_WIDTH = 520;

/**
 * Null or undefined means no title is known, and the dialog then uses its general heading.
 */
type TitleOf = (sessionId: string) => string | null | undefined;

/**
 * Shares its cursor, clock and answer hooks with the card, but lists the requests of several
 * sessions together, so the heading follows the session of the request being shown.
 */
export function SensitiveDialog({ queue, titleOf }: { queue: SensitiveQueue; titleOf: TitleOf }) {
  const t = useTranslate();
  const state = useSensitiveState(queue);
  const list = dialogRequests(state);
  const cursor = useSensitiveCursor(list);
  const now = useSecondClock(list.length > 0, queue.now);
  const { sending, error, answer } = useSensitiveAnswer(queue);
  const deny = useRef<HTMLButtonElement>(null);
  // Runs once, on opening, a frame later so that the button exists. Starting on Deny means an
  // Enter pressed by reflex does not grant access.
  useEffect(() => {
    requestAnimationFrame(() => deny.current?.focus());
  }, []);
  const request = cursor.current;
  if (!request) return null;
  const expired = state.expired.has(request.id) || secondsLeft(request, now) === 0;
  const name = request.sessionId ? titleOf(request.sessionId) : null;
  // Closing is not an answer. An expired request is dropped, and otherwise each listed request is
  // deferred, because deferring just the one shown would leave the dialog open on the next.
  const close = () => {
    if (expired) queue.drop(request.id);
    else for (const r of list) queue.later(r.id);
  };
  return (
    <Sheet title={t(M.title)} width={SENSITIVE_DIALOG_WIDTH} onClose={close} className="lrs-dialog">
      <div className="lrs-head" data-testid="sensitive-dialog">
        <Icon name="shield" size={14} />
        <span className="lrs-title">{name ? t(M.named, { name }) : t(M.thisTask)}</span>
        <SensitiveNav index={cursor.index} count={list.length} go={cursor.go} />
      </div>
      <SensitiveBody
        dialog
        denyRef={deny}
        request={request}
        expired={expired}
        seconds={secondsLeft(request, now)}
        holding={cursor.holding}
        sending={sending === request.id}
        error={error?.id === request.id ? error.text : undefined}
        onAllow={() => void answer(request, true)}
        onDeny={() => (expired ? queue.drop(request.id) : void answer(request, false))}
      />
    </Sheet>
  );
}

/**
 * Keeps the dialog mounted on its own root exactly while dialog requests exist. At sign-out the
 * queue is cleared: nothing is granted, and the helper's own timeout ends each request.
 */
export function hostSensitiveDialog(queue: SensitiveQueue, titleOf: TitleOf): () => void {
  // Null while no dialog is up. sync compares this with what the queue wants, so calling it
  // repeatedly neither mounts twice nor unmounts twice.
  let mounted: { root: Root; element: HTMLElement; untrack(): void } | null = null;
  const sync = () => {
    const wanted = dialogRequests(queue.get()).length > 0;
    // The document check lets the queue run where there is no DOM.
    if (wanted && !mounted && typeof document !== "undefined") {
      const element = document.createElement("div");
      document.body.appendChild(element);
      const root = createRoot(element);
      root.render(<SensitiveDialog queue={queue} titleOf={titleOf} />);
      mounted = { root, element, untrack: trackOwnDialog(() => queue.clear()) };
    } else if (!wanted && mounted) {
      const { root, element, untrack } = mounted;
      untrack();
      // Cleared before the microtask runs, so a request that arrives in between gets a new root
      // instead of the one about to be unmounted.
      mounted = null;
      // Unmounting inside a store notification that React itself may be rendering is refused; a microtask is not.
      queueMicrotask(() => {
        root.unmount();
        element.remove();
      });
    }
  };
  const off = queue.subscribe(sync);
  // A subscription reports only later changes, so this first call covers requests already in the
  // queue.
  sync();
  return () => {
    // Unsubscribing comes first, so that no change during the teardown can mount the dialog again.
    off();
    if (mounted) {
      const { root, element, untrack } = mounted;
      untrack();
      mounted = null;
      queueMicrotask(() => {
        root.unmount();
        element.remove();
      });
    }
  };
}

interface Shared {
  queue: SensitiveQueue;
  uses: number;
  stop(): void;
}

/**
 * Weak keys, so an entry does not by itself keep its helper alive.
 */
const shared = new WeakMap<object, Shared>();

export type SensitiveLease = (() => void) & { queue: SensitiveQueue };

/** One queue and one dialog per helper; the first caller starts them, the last release stops both. */
export function acquireSensitiveQueue(
  helper: Pick<LocalHelper, "request" | "onEvent">,
  titleOf: TitleOf,
  approvalsStore?: ApprovalsStore,
  seqOf?: (sessionId: string) => number | undefined,
  deps?: SensitiveQueueDeps,
): SensitiveLease {
  // titleOf and deps take effect only when the entry is created; a later caller for the same
  // helper joins the queue and dialog already running.
  let entry = shared.get(helper);
  if (!entry) {
    const queue = createSensitiveQueue(helper, deps);
    const stopQueue = queue.start();
    const stopDialog = hostSensitiveDialog(queue, titleOf);
    const made: Shared = {
      queue,
      uses: 0,
      // Stops in the reverse order of starting: the dialog leaves the queue before the queue
      // itself stops.
      stop: () => {
        stopDialog();
        stopQueue();
      },
    };
    shared.set(helper, made);
    entry = made;
  }
  const held = entry;
  held.uses++;
  // The approvals binding belongs to this lease and not to the shared entry, so each release
  // undoes its own.
  const unbind = approvalsStore ? held.queue.bindApprovals(approvalsStore, seqOf) : undefined;
  let released = false;
  const release = () => {
    // A repeated release must not count twice. With two holders, one of them releasing twice would
    // bring uses from 2 to 0 and stop the queue under the other.
    if (released) return;
    released = true;
    unbind?.();
    if (--held.uses === 0) {
      held.stop();
      // Forgets the stopped entry, so the next caller builds and starts a new queue.
      shared.delete(helper);
    }
  };
  // The release function is itself the lease, with the queue attached as a property.
  return Object.assign(release, { queue: held.queue });
}
