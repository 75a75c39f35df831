/*
 * Exercises a chromium partition against real loopback HTTP servers and in-memory handlers. The
 * network test counts TCP connections on the server side, so pooling is observed from outside
 * rather than read from the partition's state. The scheme, permission and download tests need no
 * server, because those paths end in callbacks the test supplies.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createChromiumPartition } from "./partitions.ts";

const servers: http.Server[] = [];
// splice(0) empties the shared array while returning its contents, so a later test never closes
// the same server twice.
afterEach(() => servers.splice(0).forEach((server) => server.close()));

async function serve(): Promise<{ url: string; connections: () => number }> {
  let connections = 0;
  const server = http.createServer((_request, response) => response.end("ok"));
  // Counts sockets, not requests: two requests over one kept-alive socket add 1.
  server.on("connection", () => connections++);
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only once listening starts.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, connections: () => connections };
}

describe("chromium partition", () => {
  it("pools connections per partition and really closes them on closeAllConnections", async () => {
    const site = await serve();
    const partition = createChromiumPartition("persist:main", () => {});
    // The pool takes a connection back a moment after its body ends.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    expect(await (await partition.fetch(site.url)).text()).toBe("ok");
    await settle();
    expect(await (await partition.fetch(site.url)).text()).toBe("ok");
    expect(site.connections()).toBe(1);
    // The partition swaps in a new agent before closing the old one, so the next fetch works but
    // must open a second socket.
    await partition.closeAllConnections();
    await (await partition.fetch(site.url)).text();
    expect(site.connections()).toBe(2);
    const other = createChromiumPartition("other", () => {});
    await (await other.fetch(site.url)).text();
    expect(site.connections()).toBe(3);
    await Promise.all([partition.dispose(), other.dispose()]);
  });

  it("answers its own application scheme from the handler and refuses other schemes", async () => {
    const partition = createChromiumPartition("persist:main", () => {});
    await expect(partition.fetch("app://bundle/x")).rejects.toThrow(/^SCHEME_NOT_HANDLED/);
    partition.handleScheme("app", (request) => new Response(new URL(request.url).pathname));
    expect(await (await partition.fetch("app://bundle/index.html")).text()).toBe("/index.html");
    // handleScheme throws synchronously, hence the wrapping function; fetch is async, so its error
    // arrives as a rejection.
    expect(() => partition.handleScheme("file", () => new Response(""))).toThrow(/^SCHEME_UNSUPPORTED/);
    await partition.dispose();
  });

  it("denies permissions without a rule or when the rule throws, and cancels unheard downloads", () => {
    const logs: string[] = [];
    const partition = createChromiumPartition("persist:main", (line) => logs.push(line));
    const request = { permission: "notifications", requestingUrl: "app://bundle/", isMainFrame: true };
    expect(partition.allows(request)).toBe(false);
    partition.setPermissionRequestHandler(() => {
      throw new Error("bad rule");
    });
    expect(partition.allows(request)).toBe(false);
    // The earlier denial without a rule logs nothing, so the first entry comes from the throwing
    // rule.
    expect(logs[0]).toContain("bad rule");
    let cancelled = 0;
    partition.reportDownload({ url: "https://x/a.zip", cancel: () => cancelled++ });
    expect(cancelled).toBe(1);
    const seen: string[] = [];
    partition.onWillDownload((download) => seen.push(download.url));
    partition.reportDownload({ url: "https://x/b.zip", cancel: () => cancelled++ });
    // The count stays at 1 because a registered listener takes over the decision to cancel.
    expect([seen, cancelled]).toEqual([["https://x/b.zip"], 1]);
  });
});
