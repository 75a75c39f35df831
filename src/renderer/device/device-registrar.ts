// Registers this computer with the service while the app is mounted (sync.RegisterDevice), retries
// on a fixed schedule, re-checks on rejected tokens, and has the host issue a new id when revoked.
import type { DeviceRegistration, RegisteredDevice } from "@vantiro/contracts";
import type { RegisteredDevicePort } from "@vantiro/app/kernel";
import type { ApiCall } from "@vantiro/core/api";
import { createApiClient } from "@vantiro/core/api";
import { ApiError } from "@vantiro/core/api";
import type { KestrandToken } from "@vantiro/core/session";
import { createPageRuntime } from "@vantiro/browser";
import type { DesktopBridge } from "../boot/desktop-bridge.ts";
import { happenedWithin } from "@vantiro/core/time";

export type { RegisteredDevicePort };

export const REGISTER_RETRY_MS = [5_000, 30_000, 120_000] as const;
export const RECHECK_THROTTLE_MS = 60_000;

const DEVICE_ID = /^[A-Za-z0-9._:-]{1,64}$/;
const HARDWARE_KEY = /^[0-9a-f]{64}$/;
const UNNAMED = { zh: "未命名电脑", en: "Unnamed computer" } as const;

export interface DeviceRegistrationInput {
  clientDeviceId: string;
  name: string;
  locale?: "zh" | "en";
  platform: string;
  clientVersion?: string;
  hardwareKey?: string | null;
  regenerateClientDeviceId(): Promise<string>;
}

export type RegistrationResult = { status: "registered"; device: RegisteredDevice } | { status: "revoked"; clientDeviceId: string };

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

function deviceName(name: string, locale: "zh" | "en" | undefined): string {
  const trimmed = name.replace(/^[\s\u0085]+|[\s\u0085]+$/g, "");
  const cut = Array.from(trimmed).slice(0, 64).join("");
  return cut || UNNAMED[locale ?? "zh"];
}

const platformWord = (platform: string) => (platform === "darwin" ? "macos" : platform === "win32" ? "windows" : "linux");

function isRevoked(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return (error.code === "CONFLICT" || error.code === "UNAUTHENTICATED") && error.body?.details?.reason === "device_revoked";
}

/** The one call the registrar makes; tests pass their own. */
export interface RegistrationApi {
  call: ApiCall;
}

export async function registerDevice(api: RegistrationApi, input: DeviceRegistrationInput): Promise<RegistrationResult> {
  if (!DEVICE_ID.test(input.clientDeviceId)) throw new Error("client_device_id 格式不对");
  const request: DeviceRegistration = {
    client_device_id: input.clientDeviceId,
    name: deviceName(input.name ?? "", input.locale),
    platform: platformWord(input.platform),
  };
  if (input.clientVersion && utf8Bytes(input.clientVersion) <= 64) request.client_version = input.clientVersion;
  if (input.hardwareKey && HARDWARE_KEY.test(input.hardwareKey)) request.hardware_key = input.hardwareKey;
  try {
    const device = await api.call("sync.RegisterDevice", request);
    return { status: "registered", device };
  } catch (error) {
    if (!isRevoked(error)) throw error;
    const fresh = await input.regenerateClientDeviceId();
    if (!DEVICE_ID.test(fresh)) throw new Error("新生成的 client_device_id 格式不对");
    return { status: "revoked", clientDeviceId: fresh };
  }
}

export function createRegisteredDevicePort(): { port: RegisteredDevicePort; set(deviceId: string | null): void } {
  let value: string | null = null;
  const listeners = new Set<{ listener: (deviceId: string | null) => void }>();
  return {
    port: {
      current: () => value,
      onChange(listener) {
        const entry = { listener };
        listeners.add(entry);
        return () => void listeners.delete(entry);
      },
    },
    set(next) {
      if (next === value) return;
      value = next;
      for (const entry of [...listeners]) entry.listener(next);
    },
  };
}

export interface DeviceRegistrarOptions {
  bridge: Pick<DesktopBridge, "invoke">;
  apiBase: string;
  clientVersion?: string;
  getToken(force: boolean): Promise<KestrandToken | null | undefined>;
  revoke(): Promise<string>;
  log?: (line: string) => void;
  onDevice?: (deviceId: string | null) => void;
  setTimer?: (callback: () => void, ms: number) => unknown;
  now?: () => number;
  /** Tests pass their own client; by default one over the page runtime. */
  api?: RegistrationApi;
  locale?: () => "zh" | "en";
}

export interface DeviceRegistrar {
  register(): void;
  recheck(options?: { immediate?: boolean }): void;
  stop(): void;
}

export function createDeviceRegistrar(options: DeviceRegistrarOptions): DeviceRegistrar {
  const log = options.log ?? ((line: string) => console.warn(line));
  const setTimer = options.setTimer ?? ((cb: () => void, ms: number) => setTimeout(cb, ms));
  const now = options.now ?? (() => Date.now());
  let generation = 0;
  let running = false;
  let rerun = false;
  let lastStart = -Infinity;
  let forceNext = false;

  const api =
    options.api ??
    createApiClient({
      runtime: createPageRuntime(),
      baseUrl: options.apiBase,
      auth: {
        mode: "token",
        async getToken() {
          const force = forceNext;
          forceNext = false;
          const token = await options.getToken(force);
          if (!token) throw new Error("没有登录令牌");
          return token;
        },
        refresh: async () => false,
        onUnauthenticated() {},
      },
    });

  async function attempt(g: number): Promise<void> {
    const hardwareKey = (async () => {
      try {
        const token = await options.getToken(false);
        if (!token?.user_id) return null;
        return (await options.bridge.invoke("app:getHardwareKey", { userId: token.user_id })) as string | null;
      } catch {
        return null;
      }
    })();
    const [info, deviceId, name, key] = await Promise.all([
      options.bridge.invoke("app:getInfo") as Promise<{ platform: string }>,
      options.bridge.invoke("app:getDeviceId") as Promise<string>,
      options.bridge.invoke("app:getDeviceName") as Promise<string>,
      hardwareKey,
    ]);
    if (g !== generation) return;
    const input: DeviceRegistrationInput = {
      clientDeviceId: deviceId,
      name: name ?? "",
      platform: info.platform,
      hardwareKey: key,
      ...(options.clientVersion ? { clientVersion: options.clientVersion } : {}),
      ...(options.locale ? { locale: options.locale() } : {}),
      regenerateClientDeviceId: () => (g !== generation ? Promise.reject(new Error("登记已作废")) : options.revoke()),
    };
    const settle = (result: RegistrationResult) => {
      if (g === generation) options.onDevice?.(result.status === "registered" ? (result.device.device_id ?? null) : null);
    };
    try {
      settle(await registerDevice(api, input));
    } catch (error) {
      if (!(error instanceof ApiError && error.body?.code === "UNAUTHENTICATED") || g !== generation) throw error;
      forceNext = true;
      settle(await registerDevice(api, input));
    }
  }

  function run(g: number, index: number): void {
    if (g !== generation) return;
    if (running) {
      rerun = true;
      return;
    }
    running = true;
    lastStart = now();
    attempt(g).then(
      () => done(g, undefined),
      (error: unknown) => {
        log(`[device] 登记失败：${error instanceof Error ? error.name : "unknown"}`);
        done(g, REGISTER_RETRY_MS[index]);
      },
    );
    function done(gen: number, delay: number | undefined) {
      running = false;
      if (rerun) {
        rerun = false;
        run(generation, 0);
      } else if (delay !== undefined && gen === generation) {
        setTimer(() => run(gen, index + 1), delay);
      }
    }
  }

  return {
    register: () => run(generation, 0),
    recheck({ immediate } = {}) {
      if (immediate) {
        if (running) rerun = true;
        else run(generation, REGISTER_RETRY_MS.length);
        return;
      }
      if (!running && !happenedWithin(lastStart, now(), RECHECK_THROTTLE_MS)) run(generation, REGISTER_RETRY_MS.length);
    },
    stop() {
      generation += 1;
      rerun = false;
      options.onDevice?.(null);
    },
  };
}
