/*
 * Checks when catalogue readers share a request, when a reply is reused and when a new request
 * starts. A fake call function records each request and leaves its promise open, so a test chooses
 * the moment and order of the replies. Requests are counted in `calls` and answered through
 * `pending`, where the same index means the same request.
 */
import { asApiCall } from "../testing/fake-api.ts";
import { describe, expect, it } from "vitest";
import { readCatalogModels } from "./catalog-models.ts";

function fakeCatalog() {
  const calls: Array<Record<string, unknown>> = [];
  const pending: Array<{ resolve(v: unknown): void; reject(e: unknown): void }> = [];
  const call = asApiCall((op: string, request: Record<string, unknown>) => {
    calls.push({ op, ...request });
    return new Promise<unknown>((resolve, reject) => pending.push({ resolve, reject }));
  });
  return { call, calls, pending };
}

/**
 * A timer runs after the waiting promise callbacks, so the reader has dropped or kept its entry
 * before the next step.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("catalogue reader", () => {
  it("readers asking the same call for the same query at once share one request; another query asks its own", async () => {
    const { call, calls, pending } = fakeCatalog();
    const a = readCatalogModels(call, { harness: "codex" });
    const b = readCatalogModels(call, { harness: "codex" });
    const c = readCatalogModels(call, { harness: "codex", credential_source: "user_api_key" });
    expect(calls).toEqual([{ op: "catalog.ListModels", harness: "codex" }, { op: "catalog.ListModels", harness: "codex", credential_source: "user_api_key" }]);
    pending[0]!.resolve({ items: [{ name: "m", status: "retired" }] });
    // An `items` value that is not a list reads as empty, without an error.
    pending[1]!.resolve({ items: "not a list" });
    expect(await a).toEqual([{ name: "m", status: "retired" }]);
    // Identity, not equality: both readers hold the one array.
    expect(await b).toBe(await a);
    expect(await c).toEqual([]);
  });

  it("after a reply the next reader asks again unless the reply was kept; a failure is never kept", async () => {
    const { call, calls, pending } = fakeCatalog();
    const first = readCatalogModels(call, { harness: "h" });
    pending[0]!.resolve({ items: [] });
    await first;
    await flush();
    void readCatalogModels(call, { harness: "h" }, { keep: true });
    expect(calls).toHaveLength(2);
    pending[1]!.reject(new Error("down"));
    // Joins the request still in flight, so the failure reaches this reader without a third call.
    await expect(readCatalogModels(call, { harness: "h" }, { keep: true })).rejects.toThrow("down");
    await flush();
    const kept = readCatalogModels(call, { harness: "h" }, { keep: true });
    expect(calls).toHaveLength(3);
    pending[2]!.resolve({ items: [{ name: "x" }] });
    await kept;
    await flush();
    // This reader did not ask to keep anything, yet it is served the reply kept earlier.
    expect(await readCatalogModels(call, { harness: "h" })).toEqual([{ name: "x" }]);
    expect(calls).toHaveLength(3);
  });

  it("a fresh read starts its own request beside one in flight, and later readers share the fresh one", async () => {
    const { call, calls, pending } = fakeCatalog();
    const old = readCatalogModels(call, { harness: "h" });
    const fresh = readCatalogModels(call, { harness: "h" }, { fresh: true });
    const later = readCatalogModels(call, { harness: "h" });
    expect(calls).toHaveLength(2);
    // The newer request is answered first, and the older reply must still reach only the reader
    // that began it.
    pending[1]!.resolve({ items: [{ name: "new" }] });
    pending[0]!.resolve({ items: [{ name: "old" }] });
    expect(await old).toEqual([{ name: "old" }]);
    expect(await fresh).toEqual([{ name: "new" }]);
    expect(await later).toBe(await fresh);
  });
});
