// The stand-in of the local helper executable: the line protocol (one JSON object per line each way,
// one answer per id in any order, events as {event, data}), the methods the host and the interface
// call, and switches from the environment that make it misbehave the ways the host must survive.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { messageOf } from "@vantiro/core/errors";
import { DEVICE_PRESENCE_PATH } from "../ops/devices.ts";
import { HelperFailure } from "./helper-failure.ts";

export const STANDIN_HELPER_VERSION = "0.9.0-standin";
export const ALL_FEATURES = ["local_exec", "inventory", "sync", "session_import", "local_run", "handoff", "upload"];

/** The environment switches; each is read once at start. */
export interface StandinHelperSwitches {
  /** Exit with this code before answering helper.init. */
  exitBeforeInit?: number;
  /** Exit this many ms after helper.init. */
  exitAfterMs?: number;
  /** "all" (default), "empty" or "none" (no list at all). */
  features?: "all" | "empty" | "none";
  /** After helper.init: write a line this long that is not a frame. */
  bigLineBytes?: number;
  /** After helper.init: write a line that is not JSON. */
  noise?: boolean;
  /** Every answer waits this long. */
  slowMs?: number;
  /** Methods this helper does not know, as an older one would not. */
  missing?: string[];
}

export function switchesFrom(env: Record<string, string | undefined>): StandinHelperSwitches {
  const num = (name: string) => {
    const value = env[name];
    return value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined;
  };
  const features = env.STANDIN_HELPER_FEATURES;
  return {
    exitBeforeInit: num("STANDIN_HELPER_EXIT_BEFORE_INIT"),
    exitAfterMs: num("STANDIN_HELPER_EXIT_AFTER_MS"),
    features: features === "empty" || features === "none" ? features : "all",
    bigLineBytes: num("STANDIN_HELPER_BIG_LINE"),
    noise: env.STANDIN_HELPER_NOISE === "1",
    slowMs: num("STANDIN_HELPER_SLOW_MS"),
    missing: (env.STANDIN_HELPER_MISSING ?? "")
      .split(",")
      .map((name) => name.trim())
      .filter(Boolean),
  };
}

export interface StandinHelperDeps {
  switches: StandinHelperSwitches;
  /** Writes one output line (without its "\n"). */
  write(line: string): void;
  /** Diagnostics; never a token. */
  log(line: string): void;
  exit(code: number): void;
  fetch(url: string, init: RequestInit): Promise<Response>;
  setTimer(fn: () => void, ms: number): void;
}

export { HelperFailure } from "./helper-failure.ts";

interface InitParams {
  data_dir: string;
  client_device_id: string;
  device_name: string;
  client_version: string;
  platform: string;
  kestrand_base: string;
}

type Params = Record<string, unknown>;
type Method = (params: Params) => unknown;

export interface StandinHelper {
  handle(line: string): void;
  /** Later methods join here (their own modules add them at start). */
  methods: Map<string, Method>;
  /** `userId`: whose token was pushed, as the host names its user. */
  state: { init: InitParams | null; token: string | null; userId: string | null; deviceId: string | null };
  emit(event: string, data?: unknown): void;
  /** Calls the stand-in service with the pushed token; lacking one it asks the host for it. */
  service(method: "GET" | "POST", path: string, body?: unknown): Promise<unknown>;
  /** Tells the service this computer goes offline, as the real one learns when the helper's link drops; never fails. */
  leave(): Promise<void>;
}

const LEAVE_WAIT_MS = 1000;

export function createStandinHelper(d: StandinHelperDeps): StandinHelper {
  const s = d.switches;
  const state: StandinHelper["state"] = { init: null, token: null, userId: null, deviceId: null };
  const methods = new Map<string, Method>();
  const out = (frame: unknown) => d.write(JSON.stringify(frame));
  const emit = (event: string, data?: unknown) => out(data === undefined ? { event } : { event, data });

  const needInit = (): InitParams => {
    if (!state.init) throw new HelperFailure("NOT_INITIALIZED", "helper.init first");
    return state.init;
  };

  async function service(method: "GET" | "POST", path: string, body?: unknown): Promise<unknown> {
    const init = needInit();
    if (!state.token) {
      emit("auth.required");
      throw new HelperFailure("SIGNED_OUT", "no token");
    }
    let res: Response;
    try {
      res = await d.fetch(init.kestrand_base + path, {
        method,
        headers: { authorization: `Bearer ${state.token}`, accept: "application/json", ...(body === undefined ? {} : { "content-type": "application/json" }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new HelperFailure("NETWORK", "service unreachable");
    }
    const text = await res.text();
    const parsed = text ? (JSON.parse(text) as { code?: string; message?: string; details?: Record<string, unknown> }) : null;
    if (res.status === 401) {
      emit("auth.required");
      throw new HelperFailure("SIGNED_OUT", "token refused");
    }
    if (!res.ok) throw new HelperFailure(parsed?.code ?? "SERVICE_ERROR", parsed?.message ?? `HTTP ${res.status}`, parsed?.details);
    return parsed;
  }

  const stateFile = () => join(needInit().data_dir, "standin-helper.json");
  async function saveState(): Promise<void> {
    await mkdir(needInit().data_dir, { recursive: true, mode: 0o700 });
    await writeFile(stateFile(), JSON.stringify({ device_id: state.deviceId }), { mode: 0o600 });
  }

  methods.set("helper.init", async (params) => {
    const init = params as unknown as InitParams;
    if (typeof init.data_dir !== "string" || typeof init.kestrand_base !== "string") throw new HelperFailure("INVALID_ARGUMENT", "data_dir and kestrand_base are required");
    state.init = init;
    await mkdir(init.data_dir, { recursive: true, mode: 0o700 });
    await writeFile(join(init.data_dir, "standin-helper.pid"), `${process.pid}\n`, { mode: 0o600 });
    try {
      state.deviceId = (JSON.parse(await readFile(stateFile(), "utf8")) as { device_id?: string }).device_id ?? null;
    } catch {
      state.deviceId = null;
    }
    if (s.exitAfterMs !== undefined) d.setTimer(() => d.exit(4), s.exitAfterMs);
    if (s.noise) d.write("not a frame {");
    if (s.bigLineBytes) d.write("x".repeat(s.bigLineBytes));
    return {
      version: STANDIN_HELPER_VERSION,
      ...(s.features === "none" ? {} : { local_features: s.features === "empty" ? [] : ALL_FEATURES }),
    };
  });
  methods.set("helper.ping", () => null);
  let leaving: Promise<void> | null = null;
  function leave(): Promise<void> {
    if (!leaving) {
      const told = state.init && state.token && state.deviceId ? service("POST", DEVICE_PRESENCE_PATH, { device_id: state.deviceId, online: false }).then(() => undefined) : Promise.resolve();
      leaving = Promise.race([told.catch(() => undefined), new Promise<void>((resolve) => d.setTimer(resolve, LEAVE_WAIT_MS))]);
    }
    return leaving;
  }
  methods.set("helper.shutdown", () => {
    void leave().then(() => d.exit(0));
    return null;
  });
  methods.set("auth.set", (params) => {
    if (typeof params.access_token !== "string" || !params.access_token) throw new HelperFailure("INVALID_ARGUMENT", "access_token");
    state.token = params.access_token;
    state.userId = typeof params.user_id === "string" && params.user_id ? params.user_id : null;
    return null;
  });
  methods.set("auth.clear", () => {
    state.token = null;
    state.userId = null;
    return null;
  });
  methods.set("devices.register", async (params) => {
    const init = needInit();
    const device = (await service("POST", "/v1/sync/devices", {
      client_device_id: init.client_device_id,
      name: init.device_name,
      platform: init.platform,
      client_version: init.client_version,
    })) as { device_id?: string };
    state.deviceId = device?.device_id ?? null;
    await saveState();
    d.log(`devices.register refresh=${params.refresh === true} device=${state.deviceId}`);
    // Screens that show this computer's device id read it again.
    emit("devices.changed");
    return { device_id: state.deviceId };
  });
  methods.set("devices.local", () => {
    const init = needInit();
    return { name: init.device_name, platform: init.platform, deviceId: state.deviceId };
  });
  methods.set("devices.list", () => service("GET", "/v1/sync/devices"));
  methods.set("local_exec.reconnect", () => ({ kicked: 0, started: 0 }));
  // Without the local-run module nothing runs here and nothing moves; a quit then goes ahead at once.
  methods.set("harness.running", () => ({ sessions: [] }));
  methods.set("handoff.status", () => ({ handoffs: [] }));

  async function answer(id: number, method: string, params: Params): Promise<void> {
    if (s.slowMs) await new Promise<void>((resolve) => d.setTimer(resolve, s.slowMs!));
    const run = s.missing?.includes(method) ? undefined : methods.get(method);
    try {
      if (!run) throw new HelperFailure("METHOD_NOT_FOUND", `method not found: ${method}`);
      if (method !== "helper.init" && method !== "helper.shutdown") needInit();
      out({ id, result: (await run(params)) ?? null });
    } catch (error) {
      const code = (error as { code?: unknown })?.code;
      const failure = error instanceof HelperFailure ? error : new HelperFailure(typeof code === "string" ? code : "INTERNAL", messageOf(error));
      d.log(`${method} failed: ${failure.code}`);
      out({ id, error: { code: failure.code, message: failure.message, ...(failure.details ? { details: failure.details } : {}) } });
    }
  }

  return {
    methods,
    state,
    emit,
    service,
    leave,
    handle(line) {
      if (!line.trim()) return;
      let frame: { id?: unknown; method?: unknown; params?: unknown };
      try {
        frame = JSON.parse(line) as typeof frame;
      } catch {
        d.log("ignored a line that is not JSON");
        return;
      }
      if (typeof frame?.id !== "number" || typeof frame.method !== "string") return;
      if (frame.method === "helper.init" && s.exitBeforeInit !== undefined) return d.exit(s.exitBeforeInit);
      const params = frame.params && typeof frame.params === "object" && !Array.isArray(frame.params) ? (frame.params as Params) : {};
      void answer(frame.id, frame.method, params);
    },
  };
}
