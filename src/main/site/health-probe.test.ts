/*
 * Exercises the health probe first with a fake request function and a fake clock, then against a
 * local HTTP server. The injected clock decides how much time is left before the deadline, so
 * retries, time-outs and an exhausted budget can be tested without waiting. Each fake request
 * returns or throws what one attempt would see, and the assertions check the result together with
 * the calls made. The last block uses the real fetch, because redirect handling depends on it.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { countryOf, createHealthProbe, errorOf, MAX_BODY, type HttpRequest, type ProbeTimers } from "./health-probe.ts";
import type { Site } from "./site.ts";

const site = (id: "primary" | "fallback", apiBase = "https://s.example"): Site => ({ id, apiBase, gatewayBase: apiBase, consoleBase: apiBase, updateBase: "" });

function json(body: unknown, init: ResponseInit = {}) {
  return new Response(typeof body === "string" ? body : JSON.stringify(body), { status: 200, ...init });
}

/** Timers the test fires by hand; records the time-out of each attempt. */
function manualTimers() {
  // Holds the entries that are neither fired nor cleared by the probe; the entry object doubles as
  // the timer handle, so clearing finds it by identity.
  const pending: Array<{ fn: () => void; ms: number }> = [];
  const timers: ProbeTimers = {
    setTimeout: (fn, ms) => {
      const entry = { fn, ms };
      pending.push(entry);
      return entry;
    },
    clearTimeout: (entry) => {
      const i = pending.indexOf(entry as (typeof pending)[number]);
      // An unknown handle gives -1, and splice(-1, 1) would remove the newest timer instead of
      // nothing.
      if (i >= 0) pending.splice(i, 1);
    },
  };
  return { timers, pending, mss: [] as number[] };
}

describe("health probe", () => {
  it("answers ok with the header's country, and asks /v1/geo only for the fallback site", async () => {
    const urls: string[] = [];
    const request: HttpRequest = async (url, init) => {
      urls.push(url);
      expect(init).toMatchObject({ method: "GET", redirect: "error", cache: "no-store" });
      if (url.endsWith("/v1/geo")) return json({ country: " cn " });
      // Only a host containing "hdr" sends the country header, so the other two probes below must
      // do without it or ask /v1/geo.
      return json({ status: "ok" }, { headers: url.includes("hdr") ? { "x-ks-country": "us" } : {} });
    };
    // The clock stands still at 0, so the full 8,000 ms stay left for every attempt.
    const probe = createHealthProbe(request, { now: () => 0 });
    expect(await probe(site("primary", "https://hdr.example"), 8_000)).toEqual({ ok: true, country: "US" });
    expect(await probe(site("primary"), 8_000)).toEqual({ ok: true });
    expect(await probe(site("fallback"), 8_000)).toEqual({ ok: true, country: "CN" });
    // The order matters: the primary site without a header makes no geo request, while the
    // fallback site asks after its healthz has succeeded.
    expect(urls).toEqual(["https://hdr.example/healthz", "https://s.example/healthz", "https://s.example/healthz", "https://s.example/v1/geo"]);
  });

  it("gives no country when /v1/geo fails, and still succeeds", async () => {
    const request: HttpRequest = async (url) => (url.endsWith("/v1/geo") ? json("nope", { status: 500 }) : json({ status: "ok" }));
    expect(await createHealthProbe(request, { now: () => 0 })(site("fallback"), 8_000)).toEqual({ ok: true });
  });

  // Each row builds its response through a function, since a body can be read only once and the
  // second attempt needs a new one. In the last row the padding alone is MAX_BODY characters, so
  // the JSON around it pushes the text over the limit.
  it.each([
    ["a non-2xx status", () => json({ status: "ok" }, { status: 503 }), "http 503"],
    ["a body that is not JSON", () => json("<html>"), "bad body"],
    ["a body without status ok", () => json({ status: "degraded" }), "bad body"],
    ["a JSON array", () => json([1]), "bad body"],
    ["a body over 64 KiB", () => json(`{"status":"ok","pad":"${"x".repeat(MAX_BODY)}"}`), "bad body"],
  ])("fails on %s after two attempts", async (_, response, error) => {
    let calls = 0;
    const request: HttpRequest = async () => {
      calls++;
      return response();
    };
    expect(await createHealthProbe(request, { now: () => 0 })(site("primary"), 8_000)).toEqual({ ok: false, error });
    expect(calls).toBe(2);
  });

  it("stops at the first success", async () => {
    // The first answer fails on its status and the second succeeds; with three attempts allowed, a
    // count of 2 shows that the loop ended early.
    const answers = [json("x", { status: 500 }), json({ status: "ok" })];
    let calls = 0;
    const request: HttpRequest = async () => answers[calls++];
    expect(await createHealthProbe(request, { now: () => 0, attempts: 3 })(site("primary"), 8_000)).toEqual({ ok: true });
    expect(calls).toBe(2);
  });

  it("times an attempt out at the smaller of 3 s and the time left, and reports timeout", async () => {
    const { timers, pending } = manualTimers();
    const timeouts: number[] = [];
    let t = 0;
    const request: HttpRequest = (_, init) =>
      new Promise((_, reject) => {
        // The listener has to be attached before the timer fires, because an abort event is not
        // repeated for late listeners.
        init.signal!.addEventListener("abort", () => reject(new DOMException("This operation was aborted", "AbortError")));
        // The probe sets its timer before it calls request, so the newest pending entry belongs to
        // this attempt.
        const timer = pending.at(-1)!;
        timeouts.push(timer.ms);
        // Moves the clock on by the whole time-out, as if the attempt had used all of it, before
        // the abort is triggered.
        t += timer.ms;
        queueMicrotask(timer.fn);
      });
    const probe = createHealthProbe(request, { now: () => t, timers });
    expect(await probe(site("primary"), 4_000)).toEqual({ ok: false, error: "timeout" });
    // With a deadline of 4,000 the first attempt gets min(3,000, 4,000) = 3,000; the clock then
    // reads 3,000, so the second gets min(3,000, 1,000) = 1,000.
    expect(timeouts).toEqual([3_000, 1_000]);
  });

  it("makes no attempt with no time left and then reports budget", async () => {
    let calls = 0;
    const request: HttpRequest = async () => {
      calls++;
      return json({ status: "ok" });
    };
    // Clock and deadline are equal, so exactly 0 ms are left, which already counts as no time.
    expect(await createHealthProbe(request, { now: () => 5_000 })(site("primary"), 5_000)).toEqual({ ok: false, error: "budget" });
    expect(calls).toBe(0);
  });

  it("reports a thrown error briefly, without URLs", async () => {
    const request: HttpRequest = async () => {
      throw new TypeError("fetch failed for https://s.example/healthz?x=1 now");
    };
    expect(await createHealthProbe(request, { now: () => 0, attempts: 1 })(site("primary"), 8_000)).toEqual({ ok: false, error: "fetch failed for <url> now" });
  });

  it("derives country codes and error texts", () => {
    // "USA" fails on its length and "C1" on its digit; null is rejected before any string method
    // is called.
    expect([countryOf(" cn"), countryOf("USA"), countryOf("C1"), countryOf(null)]).toEqual(["CN", undefined, undefined, undefined]);
    expect(errorOf(new Error(""))).toBe("error");
    expect(errorOf(new Error("e".repeat(100)))).toHaveLength(80);
    expect(errorOf(Object.assign(new Error("t"), { name: "TimeoutError" }))).toBe("timeout");
  });
});

describe("health probe over real HTTP", () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === "/moved/healthz") {
        // The target would answer as healthy, so a probe that followed the redirect would succeed
        // and the test would notice.
        res.writeHead(302, { location: "/healthz" }).end();
        return;
      }
      res.writeHead(200, { "content-type": "application/json", "x-ks-country": "DE" }).end('{"status":"ok"}');
    });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it("succeeds against a healthy site and treats a redirect as a failure", async () => {
    const probe = createHealthProbe((url, init) => fetch(url, init), { attempts: 1 });
    // This probe runs on the real clock, so the deadline is an absolute time in epoch
    // milliseconds.
    expect(await probe(site("primary", base), Date.now() + 3_000)).toEqual({ ok: true, country: "DE" });
    const moved = await probe(site("primary", `${base}/moved`), Date.now() + 3_000);
    expect(moved.ok).toBe(false);
  });
});
