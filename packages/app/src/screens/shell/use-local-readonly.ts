// Which computer a local project lives on: this computer's abilities and registered device, the
// workspace's device names (asked once per API client) and its offline machines (reused for 30 s).
import type { ApiCall } from "@vantiro/core/api";
import { useEffect, useState, useSyncExternalStore } from "react";
import type { HereDevice } from "../../sidebar/index.ts";
import { happenedWithin } from "@vantiro/core/time";
import type { RegisteredDevicePort } from "../../kernel/index.ts";

export const OFFLINE_REUSE_MS = 30_000;

type Call = ApiCall;
interface Api {
  call: Call;
}

interface HerePlatform {
  caps: { canLocalFiles?: boolean };
  registeredDevice?: RegisteredDevicePort;
}

/**
 * Used where the platform has no registered device. It is defined once at module level, so React
 * sees the same subscribe function on each render and does not subscribe anew.
 */
const noChange = () => () => {};

export function useHereDevice(platform: HerePlatform): HereDevice {
  const device = platform.registeredDevice;
  const id = useSyncExternalStore(device ? device.onChange : noChange, () => device?.current() ?? undefined, () => undefined);
  // Without an id the deviceId key is left out, not set to undefined.
  return id ? { canLocal: !!platform.caps.canLocalFiles, deviceId: id } : { canLocal: !!platform.caps.canLocalFiles };
}

/**
 * Both caches hold promises, not results, so callers that arrive while a request is running share
 * it. The keys are weak, so a client dropped elsewhere takes its answers with it.
 */
const names = new WeakMap<Api, Promise<Map<string, string>>>();
const offline = new WeakMap<Api, { at: number; answer: Promise<Set<string>> }>();

/** Device id → name of the workspace's devices with a name; a failed ask is forgotten. */
export function deviceNames(api: Api): Promise<Map<string, string>> {
  let held = names.get(api);
  if (!held) {
    held = api.call("sync.ListDevices", {}).then((answer) => {
      const map = new Map<string, string>();
      const list = answer?.devices;
      for (const d of Array.isArray(list) ? list : []) {
        // The fields are checked at run time: null entries, ids that are not strings and empty
        // names are skipped.
        const { device_id: id, name } = (d ?? {}) as { device_id?: unknown; name?: unknown };
        if (typeof id === "string" && typeof name === "string" && name) map.set(id, name);
      }
      return map;
    });
    const asked = held;
    names.set(api, asked);
    // Callers still see the rejection on the promise they hold; this handler drops the cache entry
    // so that the next call asks again.
    asked.catch(() => {
      if (names.get(api) === asked) names.delete(api);
    });
  }
  return held;
}

/** Device ids of the workspace's computers that are not online. */
export function offlineDevices(api: Api, now: number = Date.now()): Promise<Set<string>> {
  // The time kept is when the question was asked, so a slow answer uses up part of its own 30 s.
  const held = offline.get(api);
  if (held && happenedWithin(held.at, now, OFFLINE_REUSE_MS)) return held.answer;
  const answer = api.call("machine.ListMachines", {}).then((reply) => {
    const set = new Set<string>();
    const list = reply?.machines;
    for (const m of Array.isArray(list) ? list : []) {
      const { kind, device_id: id, status } = (m ?? {}) as { kind?: unknown; device_id?: unknown; status?: unknown };
      // Any status other than "online" counts as offline, a missing one included.
      if (kind !== "cloud_vm" && typeof id === "string" && id && status !== "online") set.add(id);
    }
    return set;
  });
  const entry = { at: now, answer };
  offline.set(api, entry);
  // An older request can fail after a newer one has taken its place, so only its own entry is
  // removed.
  answer.catch(() => {
    if (offline.get(api) === entry) offline.delete(api);
  });
  return answer;
}

export function useDeviceName(api: Api, deviceId: string | undefined): string | undefined {
  const [name, setName] = useState<string | undefined>();
  useEffect(() => {
    // Clears the former device's name at once, so it does not show under the new id while the
    // lookup runs.
    setName(undefined);
    if (!deviceId) return;
    let live = true;
    deviceNames(api).then(
      (map) => live && setName(map.get(deviceId)),
      () => {},
    );
    // After cleanup a late answer is ignored, so a lookup for an earlier device cannot overwrite
    // the current name.
    return () => {
      live = false;
    };
  }, [api, deviceId]);
  return name;
}

export function useDeviceOffline(api: Api, deviceId: string | undefined, active: boolean): boolean {
  const [off, setOff] = useState(false);
  useEffect(() => {
    // The machines are asked for only with an id and while active; a failed ask leaves the state
    // as it was.
    if (!deviceId || !active) return;
    let live = true;
    offlineDevices(api).then(
      (set) => live && setOff(set.has(deviceId)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [api, deviceId, active]);
  return off;
}
