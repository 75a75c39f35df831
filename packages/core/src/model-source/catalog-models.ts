// The one reader of the model catalogue (`catalog.ListModels`): callers asking the same call function
// for the same query at once share one request; each caller keeps its own rule for which models count.
import type { ApiCall } from "../api/api-client.ts";
import type { CatalogModel } from "./types.ts";
import type { ListModelsRequest, ListModelsResponse } from "@vantiro/contracts";

type Call = ApiCall;

export interface CatalogQuery {
  harness?: string;
  credential_source?: string;
}

export interface CatalogReadOptions {
  /** Keep a successful reply for the life of the call function (a failure is always asked again). */
  keep?: boolean;
  /** Start a new request even when one is in flight, so an answer begun before an invalidation is not reused. */
  fresh?: boolean;
}

interface Entry {
  promise: Promise<CatalogModel[]>;
  settled: boolean;
  kept: boolean;
}

const entries = new WeakMap<Call, Map<string, Entry>>();

export const catalogItemsOf = (reply: ListModelsResponse | null | undefined): CatalogModel[] => {
  const items = reply?.items;
  return Array.isArray(items) ? items : [];
};

const keyOf = (query: CatalogQuery) => `${query.harness ?? ""}\n${query.credential_source ?? ""}`;

/** The catalogue's items for a query, every status included; rejects with the call's error. */
export function readCatalogModels(call: Call, query: CatalogQuery = {}, options: CatalogReadOptions = {}): Promise<CatalogModel[]> {
  let byQuery = entries.get(call);
  if (!byQuery) entries.set(call, (byQuery = new Map()));
  const key = keyOf(query);
  const held = byQuery.get(key);
  if (held && !options.fresh && (!held.settled || held.kept)) {
    if (options.keep) held.kept = true;
    return held.promise;
  }
  const request: ListModelsRequest = {};
  if (query.harness !== undefined) request.harness = query.harness;
  if (query.credential_source !== undefined) request.credential_source = query.credential_source;
  const entry: Entry = { promise: call("catalog.ListModels", request).then(catalogItemsOf), settled: false, kept: options.keep === true };
  byQuery.set(key, entry);
  const map = byQuery;
  entry.promise.then(
    () => {
      entry.settled = true;
      if (!entry.kept && map.get(key) === entry) map.delete(key);
    },
    () => {
      entry.settled = true;
      if (map.get(key) === entry) map.delete(key);
    },
  );
  return entry.promise;
}
