// The one app services container: what every feature's register receives and every view reads.
// One per pair of API services and platform; web/src builds it.
import type { AccountData } from "./account-data.ts";
import { currentLanguage, setLanguage, subscribeLanguage, type Lang } from "@vantiro/core/i18n";
import type { Outbox } from "@vantiro/core/outbox";
import type { RealtimeClient } from "@vantiro/core/realtime";
import type { AppRegistries, CommandBus } from "@vantiro/core/registries";
import type { SessionCache } from "@vantiro/core/session";
import type { AppStores } from "@vantiro/core/state";
import type { PlatformStorage } from "@vantiro/core/storage";
import type { Highlighter } from "@vantiro/markdown";
import type { Platform, PlatformCaps } from "@vantiro/web/platform";
import type { UserEventBus } from "./services/user-events.ts";
import type { ApiCall } from "@vantiro/core/api";

declare module "@vantiro/core/registries" {
  interface PlatformCapsOf {
    caps: PlatformCaps;
  }
}

/** The interface language, as a service a feature can follow. */
export interface LanguageService {
  current(): Lang;
  set(next: Lang): void;
  /** Called after every change with the new language; returns the unsubscribe. */
  subscribe(listener: (language: Lang) => void): () => void;
}

export const appLanguage: LanguageService = { current: currentLanguage, set: setLanguage, subscribe: subscribeLanguage };

export interface AppServices {
  api: { call: ApiCall };
  platform: Platform;
  registries: AppRegistries;
  bus: CommandBus;
  stores: AppStores;
  realtime: RealtimeClient;
  /** The platform's storage, the same object as `platform.storage`. */
  storage: PlatformStorage;
  language: LanguageService;
  outbox: Outbox;
  sessionCache: SessionCache;
  highlighter: Highlighter;
  account: AccountData;
  userEvents?: UserEventBus;
  /** The service's address, where the app knows it. */
  server?: string;
  /** Start-up work on stored session data, where a host hands it in; settles, never rejects. */
  sessionDataReady?: Promise<unknown>;
}
