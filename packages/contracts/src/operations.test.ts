/*
 * Checks the operation table for internal consistency, then checks that request planning and path
 * matching are inverses over it. Rows are turned into a method and URL by planRequest, and
 * matchOperationPath has to recover the same id and parameters from that pair. Hand-written cases
 * pin single matches and rejections, and a property test with a fixed seed feeds in generated
 * parameter text. The cases share only the frozen table, so their order does not matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { kestrandOperations } from "./operations.ts";
import { matchOperationPath } from "./operation-match.ts";
import { planRequest } from "./plan.ts";

const rows = Object.values(kestrandOperations);

describe("kestrandOperations", () => {
  it("keys rows by id, with module and exposure prefix consistent", () => {
    for (const [key, row] of Object.entries(kestrandOperations)) {
      expect(row.id).toBe(key);
      expect(row.id).toMatch(/^[a-z]+\.[A-Z][A-Za-z]*$/);
      expect(row.module).toBe(key.split(".")[0]);
      expect(row.path).toMatch(/^\/[^?]*$/);
      if (row.exposure === "public") expect(row.path.startsWith("/v1/")).toBe(true);
    }
  });

  it("has exactly one websocket row, with empty type names", () => {
    expect(rows.filter((r) => r.webSocket).map((r) => [r.id, r.method, r.path, r.request, r.response])).toEqual([
      ["messaging.Connect", "GET", "/v1/ws", "", ""],
    ]);
  });

  it("holds the listed client rows and the routes it defines itself", () => {
    const byExposure = (e: string) => rows.filter((r) => r.exposure === e).length;
    expect(byExposure("anonymous")).toBe(8);
    // The sum, 201, is what gets compared, so adding or removing a public row means changing one
    // of these numbers.
    expect(byExposure("public")).toBe(112 + 89);
    expect(kestrandOperations["workspace.Get"]).toMatchObject({ path: "/v1/workspaces/current", query: ["workspace_id"] });
    expect(kestrandOperations["account.SetAutoSourceFallback"]).toBeUndefined();
  });

  it("plans every row once its placeholders are filled", () => {
    for (const row of rows) {
      const names = [...row.path.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]);
      const req = Object.fromEntries(names.map((n) => [n, "x"]));
      expect(() => planRequest(row.id, req)).not.toThrow();
    }
  });
});

describe("matchOperationPath", () => {
  it("finds every operation from its own planned URL", () => {
    for (const row of rows) {
      const names = [...row.path.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]);
      // Slash, colon and é would each break a URL segment or a verb if left raw, so this shows
      // they are encoded. The index makes values differ within a row, "v/0:é" then "v/1:é", so
      // swapped parameters fail.
      const req = Object.fromEntries(names.map((n, i) => [n, `v/${i}:é`]));
      const { method, url } = planRequest(row.id, req);
      // Any query string is cut off before matching. The id sits on both sides so that a failure
      // names the row even when the match is null.
      expect({ id: row.id, match: matchOperationPath(method, url.split("?")[0]) }).toEqual({
        id: row.id,
        match: { id: row.id, params: req },
      });
    }
    expect(matchOperationPath("PUT", "/v1/me/model-config/auto-fallback")).toEqual({ id: "account.SetAutoSourceFallback", params: {} });
  });

  it.each([
    ["GET", "/v1/me", "account.GetMe", {}],
    ["PATCH", "/v1/me", "account.UpdateProfile", {}],
    ["POST", "/v1/me:delete-data", "account.DeleteKestrandData", {}],
    ["get", "/v1/sessions/s1", "session.GetSession", { session_id: "s1" }],
    ["POST", "/v1/sessions/s1:fork", "session.Fork", { session_id: "s1" }],
    ["POST", "/v1/sessions/s1/messages", "session.SendMessage", { session_id: "s1" }],
    ["GET", "/v1/sessions/s1/messages", "messaging.FetchMessages", { session_id: "s1" }],
    ["GET", "/v1/connectors/catalog", "connector.ListConnectorCatalog", {}],
    ["DELETE", "/v1/connectors/catalog", "connector.Revoke", { connector_ref: "catalog" }],
    ["GET", "/v1/sessions:search", "session.SearchSessions", {}],
    ["GET", "/v1/sessions/a%3Asearch", "session.GetSession", { session_id: "a:search" }],
    ["POST", "/v1/sessions/s1/messages/12:edit", "session.EditMessage", { session_id: "s1", seq: "12" }],
  ])("%s %s is %s", (method, path, id, params) => {
    expect(matchOperationPath(method, path)).toEqual({ id, params });
  });

  it.each([
    ["PUT", "/v1/me"],
    ["GET", "/v1/sessions/"],
    ["GET", "/v1/sessions/s1:nope"],
    ["GET", "/v1/nothing"],
    ["GET", "/v1/sessions/%E0%A4%A"],
    ["GET", "v1/me"],
  ])("%s %s matches nothing", (method, path) => {
    expect(matchOperationPath(method, path)).toBeNull();
  });
});

describe("planning and matching agree", () => {
  it("any path parameter text comes back unchanged, in one segment", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme", minLength: 1 }), fc.string({ unit: "grapheme", minLength: 1 }), (sessionId, msgId) => {
        // A whole segment of "." or ".." means navigation in URL resolution, so such draws are
        // discarded and replaced; longer text such as "..." stays in.
        fc.pre(![".", ".."].includes(sessionId) && ![".", ".."].includes(msgId));
        const { method, url } = planRequest("session.SteerQueuedMessage", { session_id: sessionId, clientMsgId: msgId });
        // Splitting "/v1/sessions/A/queued-messages/B:steer" gives a leading empty piece plus five
        // segments. A raw slash inside either id would make it more than six.
        expect(url.split("/")).toHaveLength(6);
        expect(matchOperationPath(method, url)).toEqual({ id: "session.SteerQueuedMessage", params: { session_id: sessionId, clientMsgId: msgId } });
      }),
      { seed: 20261230, numRuns: 300 },
    );
  });
});
