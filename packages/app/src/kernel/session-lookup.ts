// A session looked up by id, for parent chats: from the shell's lists, else fetched once.
import { useEffect, useMemo, useState } from "react";
import type { SessionRecord, SidebarGroups } from "@vantiro/core/session";
import { sessionTitle } from "@vantiro/core/session";
import { useAppServicesOptional } from "./app-context.ts";
import { useLanguage } from "@vantiro/ui-kit";
import { useListedSessions } from "./shell-api.ts";

export type SessionLookup = { kind: "pending" } | { kind: "missing" } | { kind: "found"; session: SessionRecord };

/**
 * Shared constants keep the same reference across renders, so consumers comparing results see no
 * change.
 */
const PENDING: SessionLookup = { kind: "pending" };
const MISSING: SessionLookup = { kind: "missing" };

/**
 * Groups are searched in their object order and the first match wins if an id is listed twice.
 */
export function findInGroups(groups: SidebarGroups | null | undefined, id: string): SessionRecord | undefined {
  if (!groups) return undefined;
  for (const list of Object.values(groups)) {
    const hit = list.find((s) => s.session_id === id);
    if (hit) return hit;
  }
  return undefined;
}

export function useSessionLookup(id: string | null | undefined): SessionLookup {
  const listedGroups = useListedSessions();
  const app = useAppServicesOptional();
  const listed = id ? findInGroups(listedGroups, id) : undefined;
  // The id is stored with the result so that an answer for an earlier id is never shown for the
  // current one.
  const [fetched, setFetched] = useState<{ id: string; result: SessionLookup } | null>(null);
  const call = app?.api.call;

  useEffect(() => {
    // Listed, or nothing to look up: an outstanding fetch is void.
    if (!id || listed || !call) return;
    // Cleared when the id, the listed record or the call changes, or on unmount, so a late answer
    // cannot set state.
    let live = true;
    // A failed request and an answer that is not an object both end as missing; this hook does not
    // retry.
    call("session.GetSession", { session_id: id }).then(
      (record) => live && setFetched({ id, result: record && typeof record === "object" ? { kind: "found", session: record } : MISSING }),
      () => live && setFetched({ id, result: MISSING }),
    );
    return () => {
      live = false;
    };
  }, [id, listed, call]);

  // The listed record wins over a fetched one. Without a call nothing can be fetched, so the
  // result is missing rather than pending for good. When the id goes from "a" to "b", fetched
  // still holds "a" and the result is pending until the answer for "b" arrives.
  return useMemo(() => {
    if (!id) return PENDING;
    if (listed) return { kind: "found", session: listed };
    if (!call) return MISSING;
    return fetched?.id === id ? fetched.result : PENDING;
  }, [id, listed, call, fetched]);
}

const isGone = (s: SessionRecord) => s.state === "deleted" || (s as { deleted?: unknown }).deleted === true;

/** Undefined while pending, null when the parent is missing or deleted, else its display title. */
export function useForkParentTitle(parentId: string | null | undefined): string | null | undefined {
  const lang = useLanguage();
  const found = useSessionLookup(parentId);
  if (found.kind === "pending") return undefined;
  if (found.kind === "missing" || isGone(found.session)) return null;
  return sessionTitle(found.session, lang);
}

/** The parent's harness once its record is known. */
export function useForkParentHarness(parentId: string | null | undefined): string | undefined {
  // Pending, missing and an empty or non-string harness all give undefined. Unlike the title, a
  // deleted parent still yields its harness.
  const found = useSessionLookup(parentId);
  const harness = found.kind === "found" ? found.session.harness : undefined;
  return typeof harness === "string" && harness ? harness : undefined;
}
