/*
 * Checks the URL mapping of proxyTarget with tables of inputs, then runs proxyApi in two settings.
 * One uses the global fetch against an HTTP server on loopback, so headers, body streaming,
 * redirects and aborts go through a real client. The other feeds it hand-made answer objects for
 * statuses a real Response cannot hold. The server suite records what arrives in one shared array
 * and its tests read the latest entry, so they depend on running one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { proxyApi, proxyTarget } from "./api-proxy.ts";

describe("proxyTarget", () => {
  // The base loses one trailing slash before joining, which is why /base and /base/ give the same
  // target. The prefix match includes its closing slash, so /apix/v1 and a bare /api are not API
  // requests.
  it.each([
    ["app://bundle/api/v1/sessions?limit=20", "https://api.example.com", "https://api.example.com/v1/sessions?limit=20"],
    ["app://bundle/api/v1/x", "https://api.example.com/base/", "https://api.example.com/base/v1/x"],
    ["app://bundle/api/v1/x", "https://api.example.com/base", "https://api.example.com/base/v1/x"],
    ["app://bundle/api/", "http://127.0.0.1:4000", "http://127.0.0.1:4000/"],
    ["app://bundle/index.html", "https://api.example.com", null],
    ["app://bundle/apix/v1", "https://api.example.com", null],
    ["app://bundle/api", "https://api.example.com", null],
    ["::bad", "https://api.example.com", null],
  ])("%s over %s → %s", (url, base, expected) => {
    expect(proxyTarget(url, base)).toBe(expected);
  });

  it("never forwards a path that would leave the API host", () => {
    // "//evil.example/x" after the prefix would be protocol-relative against an empty base path.
    expect(proxyTarget("app://bundle/api//evil.example/x", "https://api.example.com")).toBeNull();
    // The root path "/" is trimmed to an empty string first; joined untrimmed it would give
    // //v1/x, and v1 would be read as a host.
    expect(proxyTarget("app://bundle/api/v1/x", "https://api.example.com/")).toBe("https://api.example.com/v1/x");
  });
});

/**
 * A request as the server received it, after the proxy's filtering and whatever fetch added
 * itself.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

describe("proxyApi against a real upstream", () => {
  let server: Server;
  let base: string;
  const seen: Seen[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      // The entry is pushed before the reply is written, so a test that has awaited its response
      // can rely on seen.at(-1) being its own request.
      req.on("end", () => {
        seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks).toString() });
        if (req.url === "/v1/empty") {
          res.writeHead(204, { "x-kept": "yes" });
          res.end();
        } else if (req.url === "/v1/moved") {
          res.writeHead(302, { location: "https://elsewhere.example/" });
          res.end("moving");
        } else {
          // The cookie is there to be dropped and x-kept to show that unlisted headers survive.
          res.writeHead(200, { "content-type": "application/json", "set-cookie": "sid=1", "x-kept": "yes" });
          res.end(JSON.stringify({ ok: true }));
        }
      });
    });
    // Port 0 lets the system pick a free port, so the base URL can only be built once listening
    // has started.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Takes the same two steps as the scheme handler: map the URL, then proxy it. The non-null
  // assertion holds for paths such as /v1/data, which stay on the base's origin.
  const send = (path: string, init: RequestInit & { duplex?: "half" } = {}) => {
    const request = new Request(`app://bundle/api${path}`, init);
    return proxyApi(request, proxyTarget(request.url, base)!, fetch);
  };

  it("drops page identity headers going up and cookies and encodings coming back", async () => {
    const response = await send("/v1/data?x=1", {
      headers: { origin: "app://bundle", referer: "app://bundle/index.html", cookie: "a=b", authorization: "Bearer t", "accept-language": "en" },
    });
    const up = seen.at(-1)!;
    expect(up.url).toBe("/v1/data?x=1");
    expect(up.headers.origin).toBeUndefined();
    expect(up.headers.referer).toBeUndefined();
    expect(up.headers.cookie).toBeUndefined();
    // The proxy deletes the incoming host header, and fetch derives a new one from the target URL.
    expect(up.headers.host).toBe(new URL(base).host);
    expect(up.headers.authorization).toBe("Bearer t");
    expect(up.headers["accept-language"]).toBe("en");
    expect(response.status).toBe(200);
    expect(response.headers.get("set-cookie")).toBeNull();
    expect(response.headers.get("content-length")).toBeNull();
    expect(response.headers.get("transfer-encoding")).toBeNull();
    expect(response.headers.get("content-security-policy")).toBe("sandbox; default-src 'none'");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("x-kept")).toBe("yes");
    expect(await response.json()).toEqual({ ok: true });
  });

  it("streams a POST body upstream", async () => {
    // The JSON is cut in the middle, so the server sees {"a":1} only if both chunks arrive in
    // order.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"a":'));
        controller.enqueue(new TextEncoder().encode("1}"));
        controller.close();
      },
    });
    // Node's fetch classes refuse a stream as body unless duplex is "half"; proxyApi sets it again
    // for its own upstream call.
    const response = await send("/v1/post", { method: "POST", body, duplex: "half", headers: { "content-type": "application/json" } });
    expect(response.status).toBe(200);
    expect(seen.at(-1)).toMatchObject({ method: "POST", body: '{"a":1}' });
  });

  it("answers a 204 with no body", async () => {
    const response = await send("/v1/empty", { method: "DELETE" });
    expect(response.status).toBe(204);
    // The Response constructor throws when a 204 is given a body, so null is required here.
    expect(response.body).toBeNull();
    expect(response.headers.get("x-kept")).toBe("yes");
  });

  // Node's fetch exposes the status and location of a manual redirect. A client that hid them
  // behind status 0 would end in the proxy's 502 branch.
  it("passes a redirect back instead of following it", async () => {
    const response = await send("/v1/moved");
    expect(response.status).toBe(302);
    expect(response.headers.get("location")).toBe("https://elsewhere.example/");
  });

  it("aborts upstream when the page aborts", async () => {
    const controller = new AbortController();
    // Aborting before the send makes the outcome independent of timing; proxyApi hands on the
    // request's signal and lets the rejection through.
    controller.abort();
    await expect(send("/v1/data", { signal: controller.signal })).rejects.toThrow();
  });
});

describe("proxyApi with answers a Response cannot carry", () => {
  // Returns a plain object cast to Response, because the real constructor rejects status 101 and
  // rejects a body on 204, 205 or 304.
  const upstream = (status: number, body: ReadableStream | null, headers: Record<string, string> = {}) => async () =>
    ({ status, statusText: "", headers: new Headers(headers), body }) as unknown as Response;
  const page = () => new Request("app://bundle/api/v1/x");
  // This stream is never closed, so reading it to the end would hang; the proxy has to cancel it.
  const stream = () => new ReadableStream({ start: (c) => c.enqueue(new Uint8Array([1])) });

  it("answers 502 for an informational status, drops a body sent with a no-body status, and puts its own page policy in place", async () => {
    expect((await proxyApi(page(), "https://api.example/v1/x", upstream(101, null))).status).toBe(502);
    for (const status of [204, 205, 304]) {
      const empty = await proxyApi(page(), "https://api.example/v1/x", upstream(status, stream()));
      expect([empty.status, empty.body]).toEqual([status, null]);
    }
    // The upstream's looser policy is copied first and then overwritten, as the proxy's own
    // headers are set last.
    const ok = await proxyApi(page(), "https://api.example/v1/x", upstream(200, null, { "content-security-policy": "default-src *" }));
    expect(ok.headers.get("content-security-policy")).toBe("sandbox; default-src 'none'");
  });
});
