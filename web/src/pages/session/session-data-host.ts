// The app's one session data host: scheduler, retention, readiness, ids and local previews, handed to
// every session view. On any sign-in change it forgets the approval answers kept across page mounts.
import { createScheduler } from "@vantiro/browser";
import type { Scheduler } from "@vantiro/core/runtime";
import { completeSessions, releaseSession, retainSession } from "@vantiro/core/session";
import { clearKeptAnswers, type SessionDataHost } from "@vantiro/app/kernel";
import type { InterfaceAuth } from "../../platform/index.ts";
import { isSourceUnavailable, sourceUnavailableText } from "../../domain/source-unavailable.ts";
import { whenSessionDataReady } from "@vantiro/app/kernel";
import { onAuthChange } from "../../platform/token-store.ts";

/**
 * Passed through unchanged as the host's cacheMaxEvents; nothing in this module enforces it.
 */
export const CACHE_MAX_EVENTS = 2000;
export const LOCAL_PREVIEWS_KEPT = 200;

export interface SessionDataHostDeps {
  auth?: Pick<InterfaceAuth, "onAuthChange">;
  createScheduler?: () => Scheduler;
  randomUUID?: () => string;
  now?: () => number;
  random?: () => number;
}

export function createSessionDataHost(deps: SessionDataHostDeps = {}): SessionDataHost {
  // Made on the first frameScheduler call and then reused, so building the host starts no
  // scheduler.
  let scheduler: Scheduler | undefined;
  const previews = new Map<string, string>();
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  // The arrow keeps crypto as the receiver, because randomUUID fails when called detached. Where
  // the function is missing, uuid stays undefined and newId builds its own id.
  const uuid = deps.randomUUID ?? (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function" ? () => crypto.randomUUID() : undefined);
  deps.auth?.onAuthChange(() => clearKeptAnswers());

  return {
    frameScheduler: () => (scheduler ??= (deps.createScheduler ?? createScheduler)()),
    cacheMaxEvents: CACHE_MAX_EVENTS,
    completeSessions,
    retainSession,
    releaseSession,
    whenSessionDataReady,
    // Without a UUID source the id joins time and chance in base 36: now 1000 and random 0.5 give
    // "rs-i".
    newId: () => uuid?.() ?? `${now().toString(36)}-${random().toString(36).slice(2, 10)}`,
    rememberLocalPreview(ref, url) {
      if (!ref || !url || !url.startsWith("blob:")) return;
      // A Map keeps a key's first position when it is set again, so deleting first moves a
      // repeated ref to the newest end.
      previews.delete(ref);
      previews.set(ref, url);
      // Drops from the oldest end: a 201st ref removes the first one. Reading a preview does not
      // renew its place.
      while (previews.size > LOCAL_PREVIEWS_KEPT) previews.delete(previews.keys().next().value!);
    },
    localPreviewOf: (ref) => previews.get(ref),
    isSourceUnavailable,
    sourceUnavailableText,
  };
}

let pageHost: SessionDataHost | undefined;

/** The page's one data host, listening to the page's interface authentication. */
export function appSessionDataHost(): SessionDataHost {
  return (pageHost ??= createSessionDataHost({ auth: { onAuthChange } }));
}
