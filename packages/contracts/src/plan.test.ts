/*
 * Pins how a call is planned: the tables feed planRequest an operation id and a request object,
 * then check the method, URL, body or error message that comes back. Nothing is mocked, so the
 * expected paths and query keys come from the real operation rows and fail here when a row
 * changes. The last group calls flattenPage and query directly, the two steps planRequest uses to
 * turn a page object into pairs and pairs into query text.
 */
import { describe, expect, it } from "vitest";
import { flattenPage, planRequest, query } from "./plan.ts";

describe("planRequest", () => {
  // Columns are title, operation, request, method, URL and parsed body, where undefined means no
  // body at all. For "top-level limit wins", limit=5 is pushed when its own field is reached; page
  // then yields cursor=c2 and limit=50, and the second limit is skipped because the request
  // already has one. In "page pair always added" the cursor is renamed to page, and the skip
  // covers just the cursor and limit keys, so both page=c2 and cursor=c9 go out.
  it.each<[string, string, Record<string, unknown> | undefined, string, string, unknown]>([
    ["pending table", "account.SetAutoSourceFallback", { enabled: true }, "PUT", "/v1/me/model-config/auto-fallback", { enabled: true }],
    ["zero path param", "session.GetSession", { session_id: 0 }, "GET", "/v1/sessions/0", undefined],
    ["false path param", "session.GetSession", { session_id: false }, "GET", "/v1/sessions/false", undefined],
    ["three dots allowed", "session.GetSession", { session_id: "..." }, "GET", "/v1/sessions/...", undefined],
    ["slash encoded", "session.GetSession", { session_id: "a/b" }, "GET", "/v1/sessions/a%2Fb", undefined],
    ["space and é encoded", "session.GetSession", { session_id: "a é" }, "GET", "/v1/sessions/a%20%C3%A9", undefined],
    ["kept characters", "session.GetSession", { session_id: "-_.!~*'()" }, "GET", "/v1/sessions/-_.!~*'()", undefined],
    ["two params, body keeps both", "session.EditMessage", { session_id: "s1", seq: 12, text: "x" }, "POST", "/v1/sessions/s1/messages/12:edit", { session_id: "s1", seq: 12, text: "x" }],
    ["GET of path params only", "session.GetSession", { session_id: "s1" }, "GET", "/v1/sessions/s1", undefined],
    ["GET with empty fields only", "session.GetSession", { session_id: "s1", a: "", b: null, c: undefined }, "GET", "/v1/sessions/s1", undefined],
    ["page as page", "project.ListProjects", { workspace_id: "w1", page: { cursor: "c2", limit: 50 } }, "GET", "/v1/projects?workspace_id=w1&page=c2&limit=50", undefined],
    ["ListSessions sends cursor as page", "session.ListSessions", { project_id: "p1", page: { cursor: "c2" } }, "GET", "/v1/projects/p1/sessions?page=c2", undefined],
    ["page as cursor", "notify.ListNotifications", { page: { cursor: "c2", limit: 10 } }, "GET", "/v1/notifications?cursor=c2&limit=10", undefined],
    ["top-level limit wins, in its place", "notify.ListNotifications", { limit: 5, page: { cursor: "c2", limit: 50 } }, "GET", "/v1/notifications?limit=5&cursor=c2", undefined],
    ["top-level cursor wins", "notify.ListNotifications", { page: { cursor: "c2" }, cursor: "c9" }, "GET", "/v1/notifications?cursor=c9", undefined],
    ["page pair always added", "project.ListProjects", { page: { cursor: "c2" }, cursor: "c9" }, "GET", "/v1/projects?page=c2&cursor=c9", undefined],
    ["page given as list not sent", "project.ListProjects", { page: ["c2"] }, "GET", "/v1/projects", undefined],
    ["scalars as text", "catalog.ListModels", { harness: "h", include_retired: false, n: 1.5 }, "GET", "/v1/catalog/models?harness=h&include_retired=false&n=1.5", undefined],
    ["objects other than page not sent", "usage.Query", { from: "a", group_by: { x: 1 } }, "GET", "/v1/usage?from=a", undefined],
    ["field order kept", "catalog.ListModels", { include_retired: true, harness: "h" }, "GET", "/v1/catalog/models?include_retired=true&harness=h", undefined],
    ["DELETE with query, no body", "connector.Revoke", { connector_ref: "c1", revision: 3 }, "DELETE", "/v1/connectors/c1?revision=3", undefined],
    ["POST never has a query; null stays", "session.SendMessage", { session_id: "s1", text: "hi", model: null, skip: undefined }, "POST", "/v1/sessions/s1/messages", { session_id: "s1", text: "hi", model: null }],
    ["absent request: GET", "account.GetMe", undefined, "GET", "/v1/me", undefined],
    ["absent request: POST", "notify.MarkRead", undefined, "POST", "/v1/notifications:read", {}],
    ["websocket row plans like any", "messaging.Connect", {}, "GET", "/v1/ws", undefined],
    ["query key and value encoded", "secrets.ListSecrets", { scope: "a&b=c" }, "GET", "/v1/secrets?scope=a%26b%3Dc", undefined],
  ])("%s", (_name, op, req, method, url, body) => {
    const planned = planRequest(op, req);
    expect(planned.method).toBe(method);
    expect(planned.url).toBe(url);
    // Parsing first makes the comparison independent of key order in the JSON text. The undefined
    // check is needed because JSON.parse would throw on a missing body, and it keeps "no body"
    // distinct from the empty object a POST sends.
    expect(planned.body === undefined ? undefined : JSON.parse(planned.body)).toEqual(body);
  });

  // Empty, null and absent values count as missing, while objects and dot segments count as
  // invalid. Dots survive percent-encoding, and a URL parser would resolve them into a different
  // path. Placeholders are filled left to right, so the last row reports session_id and never
  // looks at seq.
  it.each([
    ["unknown id", "session.Nope", { session_id: "s1" }, "未知操作 session.Nope"],
    ["id case matters", "Session.GetSession", { session_id: "s1" }, "未知操作 Session.GetSession"],
    ["empty text param", "session.GetSession", { session_id: "" }, "session.GetSession 缺少路径参数 session_id"],
    ["null param", "session.GetSession", { session_id: null }, "session.GetSession 缺少路径参数 session_id"],
    ["absent request", "session.GetSession", undefined, "session.GetSession 缺少路径参数 session_id"],
    ["dot", "session.GetSession", { session_id: "." }, "session.GetSession 路径参数 session_id 不合法"],
    ["dot dot", "session.GetSession", { session_id: ".." }, "session.GetSession 路径参数 session_id 不合法"],
    ["object as param", "session.GetSession", { session_id: { a: 1 } }, "session.GetSession 路径参数 session_id 不合法"],
    ["first failing placeholder stops", "session.EditMessage", { seq: ".." }, "session.EditMessage 缺少路径参数 session_id"],
  ])("fails: %s", (_name, op, req, message) => {
    // Passing an Error compares the whole message; a plain string would also accept a message that
    // merely contains it.
    expect(() => planRequest(op, req as Record<string, unknown> | undefined)).toThrow(new Error(message));
  });

  it("sends a list of scalars under a declared key as repeated keys", () => {
    // Each item becomes its own pair at the position of its field, so both sources stay between
    // from and tz.
    expect(planRequest("usage.Query", { from: "2026-01-01", sources: ["a", "b c"], tz: "UTC" }).url).toBe(
      "/v1/usage?from=2026-01-01&sources=a&sources=b%20c&tz=UTC",
    );
  });

  // A list is sent only if the operation declares its key and each item is a scalar or empty. One
  // object drops the whole list, whereas null and empty items are skipped singly. With no pairs
  // left, the URL gets no question mark.
  it.each([
    ["declared key of another op", "catalog.ListModels", { harness: ["a", "b"] }, "/v1/catalog/models?harness=a&harness=b"],
    ["list under undeclared key dropped", "catalog.ListModels", { tags: ["a"] }, "/v1/catalog/models"],
    ["list of objects dropped", "usage.Query", { sources: [{ a: 1 }] }, "/v1/usage"],
    ["empty list sends nothing", "usage.Query", { sources: [] }, "/v1/usage"],
    ["empty items skipped", "usage.Query", { sources: ["a", null, ""] }, "/v1/usage?sources=a"],
  ])("lists in the query: %s", (_name, op, req, url) => {
    expect(planRequest(op, req).url).toBe(url);
  });

  // planRequest copies just the top level of the request, so page and list are still the caller's
  // own objects while it works. The deep clone is what lets a write inside them show up.
  it("never changes the caller's request", () => {
    const req = { session_id: "s1", page: { cursor: "c" }, list: [1] };
    const copy = structuredClone(req);
    // The GET walks the fields and flattens page, and the POST below serialises the whole object,
    // so both branches are covered.
    planRequest("session.GetSession", req);
    planRequest("session.SendMessage", req);
    expect(req).toEqual(copy);
  });
});

describe("flattenPage and query", () => {
  it("puts the cursor first and ignores other page fields", () => {
    // Cursor and limit are read by name, so their order in the page object does not matter. The
    // cursor's key is page only because the names passed in include it; otherwise it stays cursor.
    expect(flattenPage({ limit: 5, after: "x", cursor: "c" }, ["page"])).toEqual([["page", "c"], ["limit", "5"]]);
    expect(flattenPage({ limit: 5, cursor: "" }, [])).toEqual([["limit", "5"]]);
  });

  it("joins encoded pairs and gives the empty text for none", () => {
    // Key and value are encoded separately before joining, so a separator inside the data cannot
    // split a pair. The é becomes its two UTF-8 bytes, C3 and A9.
    expect(query([["a b", "é"], ["c", "/"]])).toBe("a%20b=%C3%A9&c=%2F");
    expect(query([])).toBe("");
  });
});
