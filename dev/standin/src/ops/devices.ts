// Device registration (sync.RegisterDevice): keeps each user's registrations, and can answer that a
// chosen client device id was removed.
import { fail, ok, type OpHandlers, type PageHandlers, typedHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";

export interface DeviceRecord {
  device_id: string;
  client_device_id: string;
  user_id: string;
  name: string;
  platform: string;
  client_version?: string;
  hardware_key?: string;
  registered_at: string;
  /** Set while the computer's helper is gone (the app quit); a new registration brings it back. */
  offline_at?: string;
}

export interface DeviceRegistry {
  /** Every registration call that was accepted, in order. */
  calls: Array<Record<string, unknown>>;
  byClientId: Map<string, DeviceRecord>;
  /** Client device ids the service treats as removed: registering them answers CONFLICT device_revoked. */
  revoked: Set<string>;
}

export function createDeviceRegistry(): DeviceRegistry {
  return { calls: [], byClientId: new Map(), revoked: new Set() };
}

/** The registry that registered devices in a world, so the helper's own reports can check whose device they name. */
const registries = new WeakMap<StandinState, DeviceRegistry>();

/** True when the device is registered to another user than the caller. */
export function isOthersDevice(state: StandinState, userId: string, deviceId: string): boolean {
  const registry = registries.get(state);
  const device = registry && [...registry.byClientId.values()].find((d) => d.device_id === deviceId);
  return device !== undefined && device.user_id !== userId;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

export function deviceOps(registry: DeviceRegistry, now: () => number = Date.now): OpHandlers {
  return typedHandlers({
    "sync.RegisterDevice": ({ userId, body, state }) => {
      if (!userId) return fail(401, "UNAUTHENTICATED", "sign in first");
      registries.set(state, registry);
      const request = (body ?? {}) as Record<string, unknown>;
      const clientId = text(request.client_device_id);
      if (!/^[A-Za-z0-9._:-]{1,64}$/.test(clientId)) return fail(400, "INVALID_ARGUMENT", "client_device_id");
      if (!text(request.name) || !text(request.platform)) return fail(400, "INVALID_ARGUMENT", "name and platform are required");
      if (registry.revoked.has(clientId)) return fail(409, "CONFLICT", "device was removed", { reason: "device_revoked" });
      registry.calls.push({ ...request });
      const known = registry.byClientId.get(clientId);
      const record: DeviceRecord = {
        device_id: known?.device_id ?? `dev_${registry.byClientId.size + 1}`,
        client_device_id: clientId,
        user_id: userId,
        name: text(request.name),
        platform: text(request.platform),
        ...(request.client_version ? { client_version: text(request.client_version) } : {}),
        ...(request.hardware_key ? { hardware_key: text(request.hardware_key) } : {}),
        registered_at: new Date(now()).toISOString(),
      };
      registry.byClientId.set(clientId, record);
      return ok(record);
    },
  });
}

/** The helper's word that its computer goes offline; the real service sees its link drop. */
export const DEVICE_PRESENCE_PATH = "/standin/device-presence";

export const devicePresencePages: PageHandlers = {
  [DEVICE_PRESENCE_PATH]: (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "sign in first");
    const body = (call.body ?? {}) as { device_id?: unknown; online?: unknown };
    const device = [...(registries.get(call.state)?.byClientId.values() ?? [])].find((d) => d.device_id === body.device_id && d.user_id === call.userId);
    if (!device) return fail(404, "NOT_FOUND", "no such device");
    if (body.online === false) device.offline_at = new Date(call.state.now()).toISOString();
    else delete device.offline_at;
    return ok({});
  },
};
