// What the session screens use of the app's other services, as types: the app services container,
// the platform, the workspace context and interface authentication. The container hands in the real ones.
import type { ApiCall } from "@vantiro/core/api";
import type { Outbox } from "@vantiro/core/outbox";
import type { AppRegistries, CommandBus } from "@vantiro/core/registries";
import type { Scheduler } from "@vantiro/core/runtime";
import type { SessionCache, SessionRecord } from "@vantiro/core/session";
import type { AppStores } from "@vantiro/core/state";
import type { SessionSyncClient } from "@vantiro/core/timeline";
import type { PlatformStorage } from "@vantiro/core/storage";
import type { OpenOutcome, PlatformCaps } from "@vantiro/web/platform";
import type { Highlighter } from "@vantiro/markdown";
import type { AccountData } from "./account-data.ts";

export type { ApiCall };

/** The platform's capability record, declared once by the web platform. */
export type { OpenOutcome, PlatformCaps };

export interface WindowState {
  visible: boolean;
  focused: boolean;
  trafficLights?: { x: number; width: number } | null;
}

export interface PlatformWindow {
  getState(): Promise<WindowState>;
  onStateChanged(listener: (state: WindowState) => void): () => void;
}

export interface PlatformLike {
  caps: PlatformCaps;
  storage: PlatformStorage;
  /** The local-run service; the session views use its `thisDeviceId` when it has one. */
  localRun?: unknown;
  files?: { localRef?: unknown; [name: string]: unknown };
  window?: PlatformWindow;
  /** Opens an address outside the app (the system browser); a host answers whether it got there. */
  openExternal?(url: string): OpenOutcome;
  /** The platform's own question dialog. */
  confirm?(text: string): Promise<boolean>;
  /** In the desktop app, the host's site: the account console lives under `consoleBase`. */
  appInfo?(): { site?: { consoleBase?: string } } | Promise<{ site?: { consoleBase?: string } }>;
}

/** The session realtime operations the screens call; the core `RealtimeClient` offers them all. */
export interface RealtimeLike {
  onUserEvent(listener: (event: Record<string, unknown>) => void): () => void;
  onAnySessionState(listener: (event: Record<string, unknown>) => void): () => void;
  onStatusChange(listener: (status: any) => void): () => void;
  readonly connectionStatus: unknown;
  historyWindow(sessionId: string): { minSeq: number | null; hasMoreBefore: boolean } | undefined;
  loadOlderUntil(sessionId: string, seq: number): Promise<boolean>;
  loadOlder?(sessionId: string): Promise<{ delivered: number; hasMoreBefore: boolean }>;
  markRead?(sessionId: string, seq: number): void;
  resync(sessionId: string): Promise<void>;
  reset?(): void;
  /** Following a session event by event; the core realtime client has it. */
  subscribeSession?: SessionSyncClient["subscribeSession"];
}

/** What a view reads of the app services (`AppServices`); a test hands in a part. */
export interface AppServicesLike {
  api: { call: ApiCall };
  platform: PlatformLike;
  stores: AppStores;
  registries?: AppRegistries;
  bus: CommandBus;
  realtime?: RealtimeLike;
  outbox?: Outbox;
  sessionCache?: SessionCache;
  /** Start-up work on stored session data; settles, never rejects. */
  sessionDataReady?: Promise<unknown>;
  highlighter?: Highlighter;
  account?: AccountData;
  /** The service's address, where the app knows it. */
  server?: string;
}

export interface EnvironmentLike {
  state?: string;
  pending_operation?: { kind?: string } | null;
  harness_capabilities?: unknown;
  [key: string]: unknown;
}

export interface WorkspaceContextLike {
  workspace?: { workspace_id: string } | null;
  env?: EnvironmentLike | null;
}

/** Interface authentication as the session data reads it. */
export interface InterfaceAuth {
  signedIn(): boolean;
  userId(): string | null;
  onAuthChange(listener: () => void): () => void;
}

export type FrameScheduler = Scheduler;

export type { SessionRecord };
