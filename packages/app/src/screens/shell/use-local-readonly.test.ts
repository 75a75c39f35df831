/*
 * Checks the two cached device lookups by counting how often a mocked call runs. The api object is
 * the cache key, so each test builds its own and shares no answers with the other.
 */
import { describe, expect, it, vi } from "vitest";
import { OFFLINE_REUSE_MS, deviceNames, offlineDevices } from "./use-local-readonly.ts";

describe("device lookups", () => {
  it("asks for device names once per API client, and again after a failure", async () => {
    const call = vi
      .fn()
      .mockRejectedValueOnce(new Error("down"))
      .mockResolvedValue({ devices: [{ device_id: "d1", name: "Studio" }, { device_id: "d2", name: "" }] });
    const api = { call };
    await expect(deviceNames(api)).rejects.toThrow("down");
    // The failed ask was forgotten, so this one calls again and the next reuses its answer: two
    // calls in all.
    const map = await deviceNames(api);
    await deviceNames(api);
    expect([...map]).toEqual([["d1", "Studio"]]);
    expect(call).toHaveBeenCalledTimes(2);
  });

  it("keeps non-cloud machines that are not online, reusing the answer for 30 s", async () => {
    const call = vi.fn().mockResolvedValue({
      machines: [
        { kind: "cloud_vm", device_id: "vm", status: "offline" },
        { kind: "desktop", device_id: "d1", status: "offline" },
        { kind: "desktop", device_id: "d2", status: "online" },
        { kind: "desktop", status: "offline" },
      ],
    });
    const api = { call };
    expect([...(await offlineDevices(api, 0))]).toEqual(["d1"]);
    // Passing now avoids a fake clock: at 29,999 ms the answer is reused, at 30,000 ms it is asked
    // for again.
    await offlineDevices(api, OFFLINE_REUSE_MS - 1);
    expect(call).toHaveBeenCalledTimes(1);
    await offlineDevices(api, OFFLINE_REUSE_MS);
    expect(call).toHaveBeenCalledTimes(2);
  });
});
