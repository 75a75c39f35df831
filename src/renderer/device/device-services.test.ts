/*
 * Tests device registration, the registrar that repeats it, the port that announces the registered
 * device, and the host-token cache. Bridge, API and token sources are stubs, and the fake clock
 * starts at a fixed NOW, so back-off, throttling and refresh can be checked to the millisecond.
 * Nothing scheduled runs until a test advances the clock; advancing it by 0 ms lets pending
 * promise callbacks finish before an assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@vantiro/core/api";
import { createDeviceRegistrar, createRegisteredDevicePort, registerDevice } from "./device-registrar.ts";
import { createHostTokenCache } from "./host-token-cache.ts";

const NOW = Date.parse("2026-01-01T00:00:00Z");
/**
 * Expiry counts from the fake clock at the moment of the call, so a token handed out after an
 * advance expires that much later.
 */
const token = (access: string, expiresInMs = 3_600_000) => ({ access_token: access, expires_at: Date.now() + expiresInMs, user_id: "u1" });

function hostBridge(deviceName = "Ada’s laptop") {
  return {
    invoke: vi.fn(async (channel: string) => {
      switch (channel) {
        case "app:getInfo":
          return { platform: "darwin", version: "1.2.3" };
        case "app:getDeviceId":
          return "dev-1";
        case "app:getDeviceName":
          return deviceName;
        case "app:getHardwareKey":
          return "a".repeat(64);
        // An unlisted channel rejects instead of quietly answering undefined.
        default:
          throw new Error(`unexpected ${channel}`);
      }
    }),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Keeps the failures these tests provoke out of the test output; restoreAllMocks puts the real
  // console.warn back.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("registerDevice", () => {
  // A valid request whose fields a case can replace, since the overrides are spread last. The
  // padded name and the raw "win32" are there to be normalised.
  const input = (over: Partial<Parameters<typeof registerDevice>[1]> = {}) => ({
    clientDeviceId: "dev-1",
    name: "  Mac  ",
    platform: "win32",
    regenerateClientDeviceId: async () => "dev-2",
    ...over,
  });

  // Each row pairs overrides with the fields that must be sent. A name made only of white space,
  // which includes U+0085, falls back to a default in the locale's language, and to the Chinese
  // one when no locale is given. An emoji takes two UTF-16 units, so the 64 kept out of 70 are 128
  // units: the limit counts whole characters and does not cut a pair in half.
  it.each([
    [{ name: " \u0085 " }, { name: "未命名电脑", platform: "windows" }],
    [{ name: "", locale: "en" as const }, { name: "Unnamed computer" }],
    [{ name: "😀".repeat(70) }, { name: "😀".repeat(64) }],
    [{ clientVersion: "desktop/1.0.0", hardwareKey: "b".repeat(64) }, { client_version: "desktop/1.0.0", hardware_key: "b".repeat(64) }],
  ])("%j sends %j", async (over, expected) => {
    const call = vi.fn(async () => ({ device_id: "d1" }));
    expect(await registerDevice({ call }, input(over))).toEqual({ status: "registered", device: { device_id: "d1" } });
    // objectContaining lets a row name just the fields it is about and ignore the rest of the
    // request.
    expect(call).toHaveBeenCalledWith("sync.RegisterDevice", expect.objectContaining({ client_device_id: "dev-1", ...expected }));
  });

  it("leaves out a client version over 64 bytes and a hardware key with capitals", async () => {
    const call = vi.fn(async () => ({}));
    // 65 characters is one over the limit, and the key has the right length but the wrong case, so
    // each value breaks exactly one rule.
    await registerDevice({ call }, input({ clientVersion: "d".repeat(65), hardwareKey: "B".repeat(64) }));
    // Compares the keys, because a field sent as undefined would still be listed here while an
    // omitted one is not.
    expect(Object.keys((call.mock.calls[0] as unknown[])[1] as object).sort()).toEqual(["client_device_id", "name", "platform"]);
  });

  it("answers revoked with a fresh id, and refuses ids of the wrong form", async () => {
    // A conflict alone does not say the device was revoked; the reason in the details does.
    const revoked = new ApiError("CONFLICT", 409, "gone", { code: "CONFLICT", details: { reason: "device_revoked" } });
    const call = async () => Promise.reject(revoked);
    expect(await registerDevice({ call }, input())).toEqual({ status: "revoked", clientDeviceId: "dev-2" });
    // The regenerated id goes through a form check too: the space in "bad id" makes the call
    // reject instead of answering revoked.
    await expect(registerDevice({ call }, input({ regenerateClientDeviceId: async () => "bad id" }))).rejects.toThrow("新生成的 client_device_id 格式不对");
    // The stub would answer revoked and the default new id is well formed, so this error can only
    // come from checking the id passed in.
    await expect(registerDevice({ call }, input({ clientDeviceId: "" }))).rejects.toThrow("client_device_id 格式不对");
  });
});

describe("device registrar", () => {
  // Builds a registrar around one stubbed API call. The devices list keeps what onDevice reports
  // in order, including the null that stop sends.
  function registrar(call: () => Promise<unknown>) {
    const devices: Array<string | null> = [];
    const api = { call: vi.fn(call) };
    const r = createDeviceRegistrar({
      bridge: hostBridge(),
      apiBase: "/api",
      clientVersion: "desktop/1.2.3",
      getToken: async () => token("t"),
      revoke: async () => "dev-new",
      onDevice: (id) => devices.push(id),
      api,
    });
    return { r, api, devices };
  }

  it("retries a failing registration after 5, 30 and 120 s, then stops; register starts a new series", async () => {
    const { r, api } = registrar(() => Promise.reject(new Error("down")));
    r.register();
    // The registrar awaits its bridge and token stubs before it calls the API; this lets those
    // promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.call).toHaveBeenCalledTimes(1);
    // Each row is a further wait and the total number of calls after it. 4,999 + 1 ms pins the
    // first retry at exactly 5 s, the next waits count from the attempt before, and ten more
    // minutes bring no fifth call.
    for (const [wait, calls] of [
      [4_999, 1],
      [1, 2],
      [30_000, 3],
      [120_000, 4],
      [600_000, 4],
    ]) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(api.call).toHaveBeenCalledTimes(calls);
    }
    // The earlier series is used up, so call five can only come from a new one.
    r.register();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.call).toHaveBeenCalledTimes(5);
  });

  it("throttles recheck to one attempt a minute, and an immediate recheck during a run makes one more series", async () => {
    // Each API call replaces release, so it settles the newest call, and a run stays open until
    // the test lets it go.
    let release!: () => void;
    const { r, api, devices } = registrar(() => new Promise((resolve) => (release = () => resolve({ device_id: "d9" }))));
    r.register();
    await vi.advanceTimersByTimeAsync(0);
    // Both rechecks arrive while the first call is still open. They merge into one follow-up,
    // which makes two calls in total, not three.
    r.recheck({ immediate: true });
    r.recheck({ immediate: true });
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.call).toHaveBeenCalledTimes(2);
    release();
    // The second call started at 0 ms on the fake clock, so a recheck at 59 s falls within the
    // minute and is dropped, while the one at 60 s goes through.
    await vi.advanceTimersByTimeAsync(59_000);
    r.recheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.call).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1_000);
    r.recheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.call).toHaveBeenCalledTimes(3);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(devices.at(-1)).toBe("d9");
    r.stop();
    expect(devices.at(-1)).toBeNull();
  });

  it("retries once with a forced token when the service refuses the token", async () => {
    const forced: boolean[] = [];
    const refused = new ApiError("UNAUTHENTICATED", 401, "no", { code: "UNAUTHENTICATED" });
    // The queue holds the answers in call order: the first attempt is refused, the second
    // succeeds.
    const answers = [Promise.reject(refused), Promise.resolve({ device_id: "d2" })];
    // The rejected promise exists before anything awaits it; this empty handler keeps it from
    // being reported as an unhandled rejection. The registrar still sees the refusal.
    answers[0].catch(() => {});
    const devices: Array<string | null> = [];
    const r = createDeviceRegistrar({
      bridge: hostBridge(),
      apiBase: "/api",
      // The comma expression records the force flag, then yields the token.
      getToken: async (force) => (forced.push(force), token("t")),
      revoke: async () => "x",
      onDevice: (id) => devices.push(id),
      api: { call: () => answers.shift()! },
    });
    r.register();
    await vi.advanceTimersByTimeAsync(0);
    // One entry only: the refused first attempt reports no device, not even null.
    expect(devices).toEqual(["d2"]);
  });

  it("tells listeners of a registered device only when it changes", () => {
    const { port, set } = createRegisteredDevicePort();
    const heard = vi.fn();
    port.onChange(heard);
    set("a");
    set("a");
    set(null);
    // The repeated "a" is swallowed, but going to null counts as a change.
    expect(heard.mock.calls).toEqual([["a"], [null]]);
    expect(port.current()).toBeNull();
  });
});

describe("host-token cache", () => {
  // With a lifetime of 600 s and a lead of 120 s the refresh is due at 480 s. The test stops 1 ms
  // short of that, then steps onto it.
  it("schedules a forced refresh 120 s before expiry (at least 30 s ahead) and pushes the fresh token", async () => {
    const pushed: string[] = [];
    const asked: boolean[] = [];
    const cache = createHostTokenCache({ getToken: async (force) => (asked.push(force), token(force ? "fresh" : "first", 600_000)), push: (t) => pushed.push(t.access_token) });
    expect((await cache.getToken())?.access_token).toBe("first");
    await vi.advanceTimersByTimeAsync(480_000 - 1);
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushed).toEqual(["fresh"]);
    // The caller's own request is not forced; the scheduled one is, so that the host does not hand
    // back the token about to expire.
    expect(asked).toEqual([false, true]);
    cache.stop();
  });

  it("keeps the 30 s floor for a token about to expire", async () => {
    const pushed: string[] = [];
    // 60 s of life minus the 120 s lead gives -60 s, so the 30 s minimum decides when the refresh
    // runs.
    const cache = createHostTokenCache({ getToken: async () => token("soon", 60_000), push: (t) => pushed.push(t.access_token) });
    await cache.getToken();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushed).toEqual(["soon"]);
    cache.stop();
  });

  it("does not refresh at once a token that lives longer than a timer can wait", async () => {
    const asked: boolean[] = [];
    // 40 days is 3,456,000,000 ms, more than the 2,147,483,647 ms a timer can hold. An uncapped
    // delay would fire almost at once, and asked would then hold more than one entry.
    const cache = createHostTokenCache({ getToken: async (force) => (asked.push(force), token("long", 40 * 86_400_000)), push: () => {} });
    await cache.getToken();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toEqual([false]);
    cache.stop();
  });

  it("retries failed requests after 1, 2, 4 s and gives none once stopped", async () => {
    const times: number[] = [];
    const cache = createHostTokenCache({
      getToken: async () => {
        times.push(Date.now() - NOW);
        throw new Error("host busy");
      },
      push: () => {},
    });
    const pending = cache.getToken();
    await vi.advanceTimersByTimeAsync(7_000);
    // The waits add up: 1 s, then 1 + 2 = 3 s, then 3 + 4 = 7 s.
    expect(times).toEqual([0, 1_000, 3_000, 7_000]);
    cache.stop();
    // Stopping does not cut the running 8 s back-off short. The request sees that it was stopped
    // when that wait ends, and only then answers null.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await pending).toBeNull();
  });

  it("asks the host at once on retryNow instead of waiting out its back-off, and backs off as before when that fails", async () => {
    const times: number[] = [];
    let up = false;
    const cache = createHostTokenCache({
      getToken: async () => {
        times.push(Date.now() - NOW);
        if (!up) throw new Error("AUTH_USER_ERROR: offline");
        return token("back");
      },
      push: () => {},
    });
    const pending = cache.getToken();
    await vi.advanceTimersByTimeAsync(16_000);
    expect(times).toEqual([0, 1_000, 3_000, 7_000, 15_000]);
    // Waiting 16 s now; a Retry asks at once, and a failure backs off from there.
    cache.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    // The retry at 16 s comes in the middle of the wait that began at 15 s. It fails as well, so
    // the request is backing off again when the next retryNow wakes it.
    expect(times).toEqual([0, 1_000, 3_000, 7_000, 15_000, 16_000]);
    up = true;
    cache.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    // The promise from the first getToken delivers the token; its caller never has to ask again.
    expect((await pending)?.access_token).toBe("back");
    expect(times).toHaveLength(7);
    cache.stop();
  });

  it("pauses 10 s when more than 3 forced requests come within a minute", async () => {
    const asked: number[] = [];
    const cache = createHostTokenCache({ getToken: async () => (asked.push(Date.now() - NOW), token("t")), push: () => {} });
    for (let i = 0; i < 3; i++) {
      // The mark covers one getToken only, so it is set again before each request to make all of
      // them forced.
      cache.onUnauthenticated();
      await cache.getToken();
    }
    cache.onUnauthenticated();
    // The fourth forced request at the same instant exceeds the limit of three, so it sleeps 10 s
    // before the host is asked.
    const fourth = cache.getToken();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(asked).toEqual([0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await fourth;
    expect(asked).toEqual([0, 0, 0, 10_000]);
    cache.stop();
  });
});
