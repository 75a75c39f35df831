// The API-key sheet's model listing: 600 ms after the last change of the URL or the key (at once
// when asked to), one request; late replies of older requests are dropped.
import type { ApiCall } from "@vantiro/core/api";
import { useCallback, useEffect, useRef, useState } from "react";
import { settingsErrorText } from "@vantiro/core/settings";
import type { ByokConfig, RecommendedModel } from "@vantiro/core/model-source";
import { canRequestListing } from "./byok-sheet-rules.ts";

export const LIST_DEBOUNCE_MS = 600;

export type ListStatus = { kind: "idle" } | { kind: "loading" } | { kind: "ok" } | { kind: "fail"; error: string };

export interface ModelListing {
  status: ListStatus;
  fetched: string[];
  recommended: RecommendedModel[];
  /** Re-evaluates the conditions; `now` skips the wait once. */
  evaluate(baseUrl: string, keyEntered: boolean, now?: boolean): void;
  /** Empties what the previous provider listed. */
  reset(): void;
}

type Call = ApiCall;

export function useModelListing(call: Call, editing: ByokConfig | undefined, readKey: () => string): ModelListing {
  const [status, setStatus] = useState<ListStatus>({ kind: "idle" });
  const [fetched, setFetched] = useState<string[]>([]);
  const [recommended, setRecommended] = useState<RecommendedModel[]>([]);
  // A ticket number for requests. Each evaluation raises it and its request remembers the value,
  // so if request 1 answers after evaluation 2 has begun, 1 no longer equals 2 and the reply is
  // dropped.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ call, editing, readKey });
  // Refreshed on every render so that `send` and `evaluate` can keep their identity and a delayed
  // request still reads the key as it is when sent, not when the wait began.
  latest.current = { call, editing, readKey };
  useEffect(
    () => () => {
      // On unmount the waiting request is cancelled, and raising the number makes a request
      // already on its way drop its reply.
      clearTimeout(timer.current);
      generation.current++;
    },
    [],
  );

  const send = useCallback((baseUrl: string, mine: number) => {
    const { call, editing, readKey } = latest.current;
    const key = readKey();
    // A typed key wins over the saved one. Without it, the id of the edited entry is sent if there
    // is one, otherwise just the trimmed URL.
    const request = { base_url: baseUrl.trim(), ...(key ? { api_key: key } : editing?.byok_id ? { byok_id: editing.byok_id } : {}) };
    call("account.ListByokVendorModels", request).then(
      (reply) => {
        if (generation.current !== mine) return;
        const r = reply ?? {};
        // The Set removes repeats and keeps the first order: a, b, a becomes a, b. A reply without
        // a list counts as an empty success.
        setFetched([...new Set(Array.isArray(r.models) ? r.models : [])]);
        setRecommended(Array.isArray(r.recommended) ? r.recommended : []);
        setStatus({ kind: "ok" });
      },
      (error: unknown) => {
        if (generation.current !== mine) return;
        setFetched([]);
        setRecommended([]);
        setStatus({ kind: "fail", error: settingsErrorText(error) });
      },
    );
  }, []);

  const evaluate = useCallback(
    (baseUrl: string, keyEntered: boolean, now = false) => {
      clearTimeout(timer.current);
      // Raised before the conditions are checked, so clearing the URL also outdates a request
      // still running.
      const mine = ++generation.current;
      if (!canRequestListing(baseUrl, keyEntered, latest.current.editing)) {
        setStatus({ kind: "idle" });
        return;
      }
      setStatus({ kind: "loading" });
      if (now) send(baseUrl, mine);
      else timer.current = setTimeout(() => send(baseUrl, mine), LIST_DEBOUNCE_MS);
    },
    [send],
  );

  const reset = useCallback(() => {
    setFetched([]);
    setRecommended([]);
    setStatus({ kind: "idle" });
  }, []);

  return { status, fetched, recommended, evaluate, reset };
}
