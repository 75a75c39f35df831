/*
 * Feeds handlePausedRequest made-up paused events and records the commands it sends back, with no
 * browser behind them. The run helper supplies the event's defaults and a partition made of an
 * optional scheme handler and header hook, then resolves to the commands and log lines once
 * handling is over. The cases follow a request through its stages: document check, header hook,
 * then scheme handler or network.
 */
import { describe, expect, it } from "vitest";
import type { HeadersHookDetails, HeadersHookResult, SchemeHandler } from "../port.ts";
import { handlePausedRequest } from "./request-interceptor.ts";

/**
 * With no options, documents are allowed, there is neither handler nor hook, and the initiator is
 * unknown. The resource type defaults to XHR, which skips the document check.
 */
function run(
  event: { url: string; resourceType?: string; method?: string; headers?: Record<string, string> },
  options: { scheme?: SchemeHandler; hook?: (d: HeadersHookDetails) => HeadersHookResult; allowDocument?: (url: string) => boolean; initiator?: string } = {},
) {
  const sent: Array<[string, any]> = [];
  const logs: string[] = [];
  const done = handlePausedRequest(
    { send: async (method: string, params?: any) => void sent.push([method, params]) } as never,
    { requestId: "R", resourceType: event.resourceType ?? "XHR", request: { url: event.url, method: event.method ?? "GET", headers: event.headers ?? {} } },
    {
      partition: { schemeHandler: () => options.scheme ?? null, headersHook: () => options.hook ?? null },
      log: (line) => logs.push(line),
      allowDocument: options.allowDocument ?? (() => true),
      initiator: () => options.initiator,
    },
  );
  return done.then(() => ({ sent, logs }));
}

describe("paused request handling", () => {
  it("answers the application origin from the scheme handler with the logical URL", async () => {
    const seen: string[] = [];
    const { sent } = await run({ url: "https://app-bundle.localhost/a.js?v=1" }, {
      scheme: (request) => {
        seen.push(request.url);
        return new Response("ok", { status: 201 });
      },
    });
    expect(seen).toEqual(["app://bundle/a.js?v=1"]);
    expect(sent[0][0]).toBe("Fetch.fulfillRequest");
    expect(sent[0][1].responseCode).toBe(201);
  });

  it("answers 404 without a handler and fails the request when the handler throws", async () => {
    // A missing handler still gives a real answer: the 404 response is fulfilled like any other,
    // so the request does not go on to the network.
    expect((await run({ url: "https://app-bundle.localhost/" })).sent[0][1].responseCode).toBe(404);
    // The rejection is caught inside handlePausedRequest, which logs the logical URL and fails the
    // request, so run resolves normally.
    const { sent, logs } = await run({ url: "https://app-bundle.localhost/x" }, { scheme: () => Promise.reject(new Error("boom")) });
    expect(sent).toEqual([["Fetch.failRequest", { requestId: "R", errorReason: "Failed" }]]);
    expect(logs[0]).toContain("app://bundle/x");
  });

  it("aborts a document the navigation rules refuse, before any handler runs", async () => {
    // The handler sets this flag, which shows that the refusal came before it and not merely that
    // its response was dropped.
    let served = false;
    const { sent } = await run(
      { url: "https://app-bundle.localhost/index.html", resourceType: "Document" },
      { scheme: () => ((served = true), new Response("")), allowDocument: () => false },
    );
    expect(sent).toEqual([["Fetch.failRequest", { requestId: "R", errorReason: "Aborted" }]]);
    expect(served).toBe(false);
  });

  it("applies the header hook to other origins: rewrite, cancel or pass", async () => {
    const hook = (d: HeadersHookDetails): HeadersHookResult =>
      d.url.includes("block") ? { cancel: true } : d.url.includes("add") ? { requestHeaders: { ...d.requestHeaders, "X-A": "1" } } : {};
    // The hook returns headers as an object, while the command takes a list of name and value
    // pairs.
    expect((await run({ url: "https://api.example/add", headers: { Accept: "*/*" } }, { hook })).sent).toEqual([
      ["Fetch.continueRequest", { requestId: "R", headers: [{ name: "Accept", value: "*/*" }, { name: "X-A", value: "1" }] }],
    ]);
    expect((await run({ url: "https://api.example/block" }, { hook })).sent[0]).toEqual(["Fetch.failRequest", { requestId: "R", errorReason: "BlockedByClient" }]);
    // An empty hook result sends no headers field at all, so the request continues with the ones
    // it had.
    expect((await run({ url: "https://api.example/other" }, { hook })).sent[0]).toEqual(["Fetch.continueRequest", { requestId: "R" }]);
  });

  it("does not serve a look-alike host from the scheme handler", async () => {
    let served = false;
    // The application host is only the beginning of this host name. A check by prefix would hand
    // the request to the handler; here it continues as an ordinary network request.
    const { sent } = await run({ url: "https://app-bundle.localhost.evil.com/" }, { scheme: () => ((served = true), new Response("")) });
    expect(served).toBe(false);
    expect(sent[0][0]).toBe("Fetch.continueRequest");
  });

  it("runs the header hook on application-origin requests before the scheme handler, naming the initiator", async () => {
    const seen: HeadersHookDetails[] = [];
    const served: Array<string | null> = [];
    // Lets through what the application's own origin asked for, with an added header, and cancels
    // the rest. Both requests below have the same URL, so the initiator alone decides.
    const hook = (d: HeadersHookDetails): HeadersHookResult => {
      seen.push(d);
      return d.initiator === "app://bundle" ? { requestHeaders: { ...d.requestHeaders, "X-A": "1" } } : { cancel: true };
    };
    // Header lookup ignores case, so x-a finds the X-A the hook added and shows that the rewritten
    // headers reach the handler.
    const scheme: SchemeHandler = (request) => (served.push(request.headers.get("x-a")), new Response("ok"));
    const foreign = await run({ url: "https://app-bundle.localhost/api/healthz", resourceType: "Fetch" }, { hook, scheme, initiator: "http://127.0.0.1:9" });
    expect(foreign.sent).toEqual([["Fetch.failRequest", { requestId: "R", errorReason: "BlockedByClient" }]]);
    // Still empty after the cancelled request: the hook's refusal ends handling before the handler
    // is called.
    expect(served).toEqual([]);
    const own = await run({ url: "https://app-bundle.localhost/api/healthz", resourceType: "Fetch" }, { hook, scheme, initiator: "app://bundle" });
    expect(own.sent[0][0]).toBe("Fetch.fulfillRequest");
    expect(served).toEqual(["1"]);
    // The hook gets the logical URL for both requests, and the resource type in lower case
    // although the event said Fetch.
    expect(seen.map((d) => [d.url, d.initiator, d.resourceType])).toEqual([
      ["app://bundle/api/healthz", "http://127.0.0.1:9", "fetch"],
      ["app://bundle/api/healthz", "app://bundle", "fetch"],
    ]);
  });

  it("leaves the initiator out when the page cannot tell", async () => {
    const seen: HeadersHookDetails[] = [];
    await run({ url: "https://api.example/x" }, { hook: (d) => (seen.push(d), {}) });
    // Tests for the key itself, since a key present with the value undefined would pass a
    // comparison with undefined.
    expect("initiator" in seen[0]).toBe(false);
  });
});
