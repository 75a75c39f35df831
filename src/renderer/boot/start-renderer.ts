// The desktop boot: builds the desktop platform over the bridge, starts the syncs and the device
// services, then shows the signed-in app or the sign-in gate, switching on `auth:changed`.
import { clearSessionData } from "@vantiro/core/session";
import type { KestrandToken } from "@vantiro/core/session";
import { createPlatform, type Platform, type PlatformCaps } from "@vantiro/web/platform";
import type { LocalProjectsService } from "@vantiro/app/projects";
import { mountApp, type MountedApp } from "@vantiro/web/app";
import { createToastHost } from "@vantiro/web/app";
import { initEmbedDocument } from "@vantiro/web/app";
import { isGlassDocument } from "../../bridge/window-mark.ts";
import { createDesktopAdapter } from "../adapter/desktop-adapter.ts";
import { capsFromHelperStatus, createHelperBridge, helperCapsOf, type HelperStatus } from "../adapter/helper-bridge.ts";
import { createDeviceRegistrar, createRegisteredDevicePort } from "../device/device-registrar.ts";
import { createHostTokenCache } from "../device/host-token-cache.ts";
import { showLoginGate } from "../gate/login-gate.ts";
import { loginTexts, signOutReasonText } from "../gate/login-texts.ts";
import { createLangSync } from "../syncs/lang-sync.ts";
import type { createConnectorOAuthRelay, createOpenRelays } from "../syncs/relays.ts";
import type { DesktopBridge } from "./desktop-bridge.ts";
import { createLocalImport } from "../local/local-import.ts";
import { createLocalRun, servedFromApp } from "../local/local-run.ts";
import { createSyncBridge } from "../sync/sync-bridge.ts";

/** The primary site of this build, when the host names none. */
export const PRIMARY_API_BASE = "https://api.vantiro.app";
export const PREVIEW_BASE_DOMAIN = "preview.vantiro.app";

export const DESKTOP_CAPS: Readonly<PlatformCaps> = Object.freeze({
  isClient: true,
  canSync: false,
  canRunLocal: false,
  canNativePreview: true,
  hasSystemTitlebar: true,
  canSystemNotify: true,
  canLocalFiles: true,
  canSelfUpdate: true,
  inAppLinks: true,
});

/** What the desktop adds to the web platform, each service as the feature that reads it declares it. */
type DesktopServices = Pick<Platform, "appInfo" | "storage" | "clipboard" | "notify" | "previewHost" | "files" | "onOpenSession" | "onOpenRoute"> &
  Required<
    Pick<
      Platform,
      "helper" | "localRun" | "sync" | "localImport" | "registeredDevice" | "connectorOAuth" | "localProjects" | "probeLatency" | "updates" | "system" | "window" | "power" | "onDownloadBlocked"
    >
  >;

type PickedFolder = Awaited<ReturnType<LocalProjectsService["pickFolder"]>>;
type ExtraFolder = Awaited<ReturnType<NonNullable<LocalProjectsService["addExtraFolder"]>>>;

export interface HostAppInfo {
  version: string;
  platform: string;
  arch: string;
  languages: string[];
  versionLabel?: string;
  site?: { apiBase: string; consoleBase?: string; legal: { terms: string; privacy: string } };
  /** Flags the host's shell cannot honour (a browser shell has no native preview views). */
  capsOverride?: Partial<PlatformCaps>;
}

/** https → wss, anything else → ws; one trailing "/" off the path, then "/v1/ws". */
export function wsUrlOf(apiBase: string): string {
  const url = new URL(apiBase);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  url.pathname = `${url.pathname.replace(/\/$/, "")}/v1/ws`;
  return url.toString();
}

export interface RendererDeps {
  bridge: DesktopBridge;
  relays: ReturnType<typeof createOpenRelays>;
  connector: ReturnType<typeof createConnectorOAuthRelay>;
  root?: HTMLElement;
}

export async function startRenderer({ bridge, relays, connector, root = document.getElementById("root")! }: RendererDeps): Promise<void> {
  const [info, firstDeviceId, helperStatus] = await Promise.all([
    bridge.invoke("app:getInfo") as Promise<HostAppInfo>,
    bridge.invoke("app:getDeviceId") as Promise<string>,
    (bridge.invoke("helper:getStatus") as Promise<HelperStatus>).catch((): HelperStatus => ({ state: "unavailable" })),
  ]);
  let deviceId = firstDeviceId;
  let mounted: MountedApp | null = null;
  let disposeGate: (() => void) | null = null;
  let pendingMessage: string | null = null;

  const remoteApiBase = info.site?.apiBase ?? PRIMARY_API_BASE;
  const apiBase = `${location.origin}/api`;
  const clientVersion = `brevane-cloud-desktop/${info.version}`;

  const helper = createHelperBridge(bridge);
  const device = createRegisteredDevicePort();
  const tokens = createHostTokenCache({
    getToken: (force) => bridge.invoke("auth:getToken", force ? { forceRefresh: true } : undefined) as Promise<KestrandToken | null>,
    push: (token) => mounted?.setToken(token),
  });
  let registrar: ReturnType<typeof createDeviceRegistrar> | null = null;

  const platform: Platform = createPlatform({
    // False when the host refused the address (too long for the channel, say) or no browser opened it.
    openExternal: (url) => bridge.invoke("shell:openExternal", { url }).then(
      () => true,
      () => false,
    ),
    confirm: async (text) => (await bridge.invoke("dialog:confirm", { message: text })) === true,
    deviceId: () => deviceId,
    token: {
      kind: "host",
      getToken: () => tokens.getToken(),
      onUnauthenticated(detail) {
        tokens.onUnauthenticated();
        registrar?.recheck({ immediate: detail?.reason === "device_revoked" });
      },
      retryNow: () => tokens.retryNow(),
    },
    caps: { ...DESKTOP_CAPS, ...helperCapsOf(helperStatus), ...info.capsOverride, translucentWindow: isGlassDocument(document) },
    onCapabilitiesChanged: capsFromHelperStatus(helper, helperStatus),
    signOut: () => bridge.invoke("auth:signOut"),
  });

  const lang = createLangSync(bridge, info.languages ?? []);
  await lang.start(platform.storage);

  const adapter = createDesktopAdapter(bridge, {
    onOpenSession: relays.onOpenSession,
    onOpenRoute: relays.onOpenRoute,
    embed: { apiBase: remoteApiBase, previewDomain: PREVIEW_BASE_DOMAIN },
    nativeViews: info.capsOverride?.canNativePreview !== false,
    screenCapture: info.capsOverride?.canCaptureScreen !== false,
  });
  const webClipboard = platform.clipboard;
  const desktop: DesktopServices = {
    ...adapter,
    appInfo: () => info,
    storage: lang.wrapStorage(platform.storage),
    helper,
    localRun: createLocalRun(helper, {
      bridge,
      ...(servedFromApp(location.origin) ? {} : { testHooks: (hooks: object) => ((window as unknown as { __ksMockDesktop?: object }).__ksMockDesktop = hooks) }),
    }),
    sync: createSyncBridge(helper, bridge),
    clipboard: {
      ...webClipboard,
      saveImageFromClipboard: async () => ((await bridge.invoke("clipboard:saveImage")) as string | null) ?? null,
    },
    localImport: createLocalImport(helper, bridge, lang.current),
    registeredDevice: device.port,
    connectorOAuth: connector,
    localProjects: {
      pickFolder: () => bridge.invoke("projects:pickLocalFolder") as Promise<PickedFolder | null>,
      bindFolder: (args) => bridge.invoke("projects:bindLocalFolder", args),
      revealInFinder: (projectId) => bridge.invoke("projects:revealLocalFolder", { projectId }),
      addExtraFolder: (projectId) => bridge.invoke("projects:addLocalExtraFolder", { projectId }) as Promise<ExtraFolder | null>,
    },
    probeLatency: (url) => bridge.invoke("net:probeLatency", { url }) as Promise<number | null>,
  };
  Object.assign(platform, desktop);

  registrar = createDeviceRegistrar({
    bridge,
    apiBase,
    clientVersion: `desktop/${info.version}`,
    getToken: (force) => {
      if (force) tokens.onUnauthenticated();
      return tokens.getToken();
    },
    revoke: resetDevice,
    onDevice: device.set,
  });

  async function resetDevice(): Promise<string> {
    pendingMessage = loginTexts(lang.current()).revoked;
    let fresh: string;
    try {
      fresh = (await bridge.invoke("app:resetDeviceId")) as string;
    } catch (error) {
      pendingMessage = null;
      throw error;
    }
    deviceId = fresh;
    await clearSessionData(platform.storage).catch(() => {});
    return fresh;
  }

  function mount(): void {
    if (mounted) return;
    connector.signedIn();
    disposeGate?.();
    disposeGate = null;
    mounted = mountApp(root, { platform, apiBase, wsUrl: wsUrlOf(remoteApiBase), clientVersion });
    registrar!.register();
  }

  function showGate(): void {
    connector.signedOut();
    tokens.stop();
    registrar!.stop();
    if (mounted) {
      mounted.setToken(null);
      mounted.unmount();
      mounted = null;
    }
    initEmbedDocument();
    if (!disposeGate) {
      disposeGate = showLoginGate(root, bridge, mount, pendingMessage, lang.current(), info.site?.legal, { toastHost: () => createToastHost() });
    }
    pendingMessage = null;
  }

  bridge.on("auth:changed", (payload) => {
    const { signedIn, reason } = (payload ?? {}) as { signedIn?: boolean; reason?: string };
    if (signedIn) return mount();
    pendingMessage = signOutReasonText(reason, lang.current()) ?? pendingMessage;
    relays.signedOut();
    showGate();
  });

  const signedIn = await (bridge.invoke("auth:isSignedIn") as Promise<boolean>).catch(() => true);
  if (signedIn === false) showGate();
  else mount();
}
