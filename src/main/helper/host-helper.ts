// The supervisor as the host runs it: the scripted fake in test mode, else the executable found on
// this machine; init parameters built per start; token, confirmations and events through the host.
import { join } from "node:path";
import { messageOf } from "@vantiro/core/errors";
import type { ShellApp } from "../shell/port.ts";
import { createFidelityHelperProcess } from "./fidelity-helper.ts";
import { helperBinary } from "./helper-binary.ts";
import { fileHelperRegistration } from "./helper-registration.ts";
import type { HelperEvent, HelperInitParams, HelperStatus, HelperSupervisor, KestrandToken } from "./helper-supervisor.ts";
import { spawnHelper } from "./spawn-helper.ts";
import { createSupervisor } from "./supervisor.ts";

export interface HostHelperDeps {
  app: Pick<ShellApp, "isPackaged" | "platform" | "arch" | "getPath" | "getVersion">;
  env: Record<string, string | undefined>;
  /** The folder of the host script. */
  scriptDir: string;
  apiBase: string;
  fidelity: boolean;
  /** This installation's device id, sent at every start. */
  deviceId(): Promise<string>;
  deviceName(): string;
  /** The main window's address, for the fake's harness mode. */
  mainUrl(): string | null;
  token(force: boolean): Promise<KestrandToken | null>;
  observe(batch: HelperEvent[]): void;
  send(channel: string, payload?: unknown): void;
  crashedText(): string;
  log(line: string): void;
  setTimer(fn: () => void, ms: number): () => void;
  now(): number;
}

const PLATFORM: Record<string, HelperInitParams["platform"]> = { win32: "windows", darwin: "macos" };

export function createHostHelper(d: HostHelperDeps): HelperSupervisor {
  const { app } = d;
  const userData = () => app.getPath("userData");
  const harnessMode = () => {
    try {
      return new URL(d.mainUrl() ?? "").searchParams.get("mockHarness");
    } catch {
      return null;
    }
  };
  const spawn = d.fidelity
    ? () => createFidelityHelperProcess({ harnessMode, now: d.now })
    : () => {
        const bin = helperBinary({ packaged: app.isPackaged, platform: app.platform as NodeJS.Platform, arch: app.arch, exePath: app.getPath("exe"), scriptDir: d.scriptDir, env: d.env });
        return bin ? spawnHelper(bin, d.log, d.env) : null;
      };
  return createSupervisor({
    probe: app.platform !== "darwin" && !d.fidelity,
    spawn,
    init: async (): Promise<HelperInitParams> => ({
      data_dir: join(userData(), "helper"),
      client_device_id: await d.deviceId(),
      device_name: d.deviceName(),
      client_version: `desktop/${app.getVersion()}`,
      platform: PLATFORM[app.platform] ?? "linux",
      kestrand_base: d.apiBase.replace(/\/+$/, ""),
      // Older data folders exist only for packaged macOS builds, which this host is not.
      legacy_data_dirs: [],
    }),
    token: d.token,
    registration: d.fidelity ? null : fileHelperRegistration(join(userData(), "helper-registration")),
    onStatus: (status: HelperStatus) => d.send("helper:status", status),
    onEvents: (batch) => {
      try {
        d.observe(batch);
      } catch (error) {
        d.log(`[helper] 确认服务读取事件失败：${messageOf(error)}`);
      }
      d.send("helper:events", batch);
    },
    log: d.log,
    crashedText: d.crashedText,
    now: d.now,
    setTimer: d.setTimer,
  });
}
