// The interface's one view of the host it runs in: capabilities, links, confirmation, device id,
// notifications, clipboard, capture, previews, storage and the authentication adapter.
import { createPageStorage } from "@vantiro/browser";
import type { PlatformStorage } from "@vantiro/core/storage";
import type { WebStorageOptions } from "@vantiro/browser";
import { safeLinkHref } from "@vantiro/markdown";
import { BUILD_COMMIT } from "@vantiro/app/kernel";
import type { CreatedSession, LocalStartOptions, RunLocationChoice } from "@vantiro/app/localrun";
import { createLazyWebAuth, createWebAuth, type CookieWebAuth } from "./cookie-auth.ts";
import { createScreenCapture, type CaptureResult } from "./screen-capture.ts";
import { createWebClipboard, type PlatformClipboard } from "./web-clipboard.ts";
import { createWebNotify, type PlatformNotify } from "./web-notify.ts";
import { createHostAuth, createWebPlatformAuth, type HostTokenSource, type WebAuth, type WebPlatformAuthOptions } from "./web-auth.ts";
import { webDeviceId } from "./token-store.ts";

/** A type, not an interface, so it passes where caps are read as a record (slot and section `when`). */
export type PlatformCaps = {
  isClient: boolean;
  canSync: boolean;
  canRunLocal: boolean;
  canNativePreview: boolean;
  hasSystemTitlebar: boolean;
  canSystemNotify: boolean;
  canLocalFiles: boolean;
  canSelfUpdate: boolean;
  inAppLinks?: boolean;
  /** False where the desktop host cannot grab the screen. */
  canCaptureScreen?: boolean;
  translucentWindow?: boolean;
  localUnsupported?: boolean;
};

export interface AppInfo {
  version: string;
  platform: string;
  languages: string[];
  /** The desktop host's site; the account console is reached under `consoleBase`. */
  site?: { apiBase: string; consoleBase?: string };
  /** The desktop host's words for its system's file manager and tray. */
  terms?: { fileManager: "finder" | "explorer"; trayArea: "menuBar" | "notificationArea" };
}

/** The host's file services; the desktop's are declared by the features that read them. */
export interface PlatformFiles {
  captureScreen?: () => Promise<CaptureResult>;
}

/** The desktop window as the interface sees it: shown, focused, where the window buttons sit. */
export interface WindowState {
  visible: boolean;
  focused: boolean;
  trafficLights?: { x: number; width: number } | null;
}

export interface PlatformWindow {
  getState(): Promise<WindowState>;
  onStateChanged(listener: (state: WindowState) => void): () => void;
}

/** A host's own drawings in the app's places; each is declared by the screen that draws it. */
export interface PlatformSlots {}

/** How previews show: frames in the page, or the host's native views (declared by the previews). */
export interface PlatformPreviewHost {
  mode: "iframe" | "native";
}

export type TokenSource = { kind: "memory" } | ({ kind: "host" } & HostTokenSource);

/** What a host may say about the platform; every member is optional. */
export interface PlatformOverrides {
  caps?: Partial<PlatformCaps>;
  onCapabilitiesChanged?: (listener: (caps: Partial<PlatformCaps>) => void) => () => void;
  openExternal?: (url: string) => OpenOutcome;
  confirm?: (text: string) => Promise<boolean>;
  deviceId?: () => string;
  token?: TokenSource;
  signOut?: () => Promise<unknown> | unknown;
  slots?: PlatformSlots;
  runLocationChoice?: () => RunLocationChoice | null | undefined;
  onSessionCreated?: (session: CreatedSession, details: LocalStartOptions) => void | Promise<void>;
}

export interface Platform {
  caps: PlatformCaps;
  onCapabilitiesChanged(listener: (caps: PlatformCaps) => void): () => void;
  appInfo(): AppInfo | Promise<AppInfo>;
  deviceId(): string;
  openExternal(url: string): OpenOutcome;
  confirm(text: string): Promise<boolean>;
  onOpenSession(listener: (open: { sessionId: string }) => void): () => void;
  onOpenRoute(listener: (route: string) => void): () => void;
  auth: WebAuth;
  canSignOut: boolean;
  storage: PlatformStorage;
  notify: PlatformNotify;
  previewHost: PlatformPreviewHost;
  files: PlatformFiles;
  clipboard: PlatformClipboard;
  slots: PlatformSlots;
  /** Resumes from sleep; the desktop gives it. */
  power?: { onResume(listener: () => void): () => void };
  /** The desktop window's state; the desktop gives it. */
  window?: PlatformWindow;
}

interface PlatformPage {
  navigator?: Navigator;
  document?: Document;
  Notification?: unknown;
  open?: (url: string, target: string, features: string) => unknown;
  confirm?: (text: string) => boolean;
}
const page = () => globalThis as unknown as PlatformPage;

export const PLATFORM_DEFAULTS = Object.freeze({
  openExternal(url: string): void {
    page().open?.(url, "_blank", "noopener,noreferrer");
  },
  async confirm(text: string): Promise<boolean> {
    return page().confirm?.(text) ?? false;
  },
  deviceId: () => webDeviceId(),
  token: Object.freeze({ kind: "memory" }) as TokenSource,
});

export function webCaps(): PlatformCaps {
  return {
    isClient: false,
    canSync: false,
    canRunLocal: false,
    canNativePreview: false,
    hasSystemTitlebar: false,
    canSystemNotify: typeof page().Notification === "function",
    canLocalFiles: false,
    canSelfUpdate: false,
  };
}

/**
 * What an opener tells of a handed-on address: nothing (the page's own opener cannot tell), or, from
 * a host, whether the address reached the system browser.
 */
export type OpenOutcome = void | Promise<boolean>;

/** The opener behind the safe-link filter: unsafe or empty links open nothing. */
export function safeOpener(open: (url: string) => OpenOutcome): (url: string) => OpenOutcome {
  return (url) => {
    const href = safeLinkHref(url);
    if (href) return open(href);
  };
}

function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value);
    },
  };
}

export interface WebPlatformOptions {
  webAuth?: CookieWebAuth;
  auth?: WebPlatformAuthOptions;
  storage?: Pick<WebStorageOptions, "dbName" | "openTimeoutMs">;
  version?: string;
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const webAuth = options.webAuth ?? createWebAuth({ baseUrl: options.auth?.baseUrl });
  const openSession = listenerSet<{ sessionId: string }>();
  const openRoute = listenerSet<string>();
  const p = page();
  const capture = createScreenCapture(p.navigator, p.document);
  return {
    caps: webCaps(),
    onCapabilitiesChanged: () => () => {},
    appInfo() {
      const nav = page().navigator;
      const languages = nav?.languages?.length ? [...nav.languages] : nav?.language ? [nav.language] : [];
      return { version: options.version ?? BUILD_COMMIT, platform: "web", languages };
    },
    deviceId: PLATFORM_DEFAULTS.deviceId,
    openExternal: safeOpener(PLATFORM_DEFAULTS.openExternal),
    confirm: PLATFORM_DEFAULTS.confirm,
    onOpenSession: openSession.add,
    onOpenRoute: openRoute.add,
    auth: createWebPlatformAuth(webAuth, options.auth),
    canSignOut: true,
    storage: createPageStorage(options.storage),
    notify: createWebNotify({ onOpenSession: openSession.emit, onOpenRoute: openRoute.emit }),
    previewHost: { mode: "iframe" },
    files: capture ? { captureScreen: capture } : {},
    clipboard: createWebClipboard(),
    slots: {},
  };
}

const binders = new WeakMap<Platform, (webAuth: CookieWebAuth) => void>();

export function createPlatform(overrides: PlatformOverrides = {}): Platform {
  const lazy = createLazyWebAuth(() => createWebAuth());
  const web = createWebPlatform({ webAuth: lazy.webAuth });
  const source = overrides.token ?? PLATFORM_DEFAULTS.token;
  const host = source.kind === "host" ? source : null;
  const platform: Platform = {
    ...web,
    caps: { ...web.caps, ...overrides.caps },
    openExternal: safeOpener(overrides.openExternal ?? PLATFORM_DEFAULTS.openExternal),
    confirm: overrides.confirm ?? PLATFORM_DEFAULTS.confirm,
    deviceId: overrides.deviceId ?? PLATFORM_DEFAULTS.deviceId,
    auth: host ? createHostAuth(host, overrides.signOut) : web.auth,
    canSignOut: !(host && !overrides.signOut),
    slots: { ...overrides.slots },
    onCapabilitiesChanged(listener) {
      if (!overrides.onCapabilitiesChanged) return () => {};
      return overrides.onCapabilitiesChanged((part) => {
        platform.caps = { ...platform.caps, ...part };
        listener(platform.caps);
      });
    },
  };
  if (overrides.runLocationChoice || overrides.onSessionCreated) {
    platform.localRun = {
      runLocationChoice: () => overrides.runLocationChoice?.() || "cloud",
      onSessionCreated: async (session, details) => void (await overrides.onSessionCreated?.(session, details)),
    };
  }
  if (!host) binders.set(platform, lazy.bind);
  return platform;
}

/** Makes the platform's cookie session use this web auth; nothing for a host token source. */
export function bindPlatformWebAuth(platform: Platform, webAuth: CookieWebAuth): void {
  binders.get(platform)?.(webAuth);
}
