// The environment every settings pane works through, derived from the host, the app services
// and the platform; panes put their content inside it, with a toast host of their own.
import { createContext, useContext, useMemo, useRef, type ReactNode } from "react";
import type { CommandBus } from "@vantiro/core/registries";
import { connectorOAuthAdapter, type ConnectorOAuthEnv } from "@vantiro/core/connectors";
import { ToastHost } from "@vantiro/ui-kit";
import { translate } from "@vantiro/core/i18n";
import { openOrElse, useAppServices, useLinkCopier, useOpenLink, type ApiCall, type OpenOutcome } from "../kernel/index.ts";
import { useSettingsHost, type SettingsHost, type SettingsMe } from "./settings-host.tsx";
import { settingsAlias } from "./paths.ts";
import { useLiveCaps } from "./use-live-caps.ts";
import { LOCAL_UNSUPPORTED_TEXT } from "../kernel/services/index.ts";
import { createDeviceInventory, type DeviceInventory } from "./shared/plugins/device-inventory.ts";


export type { ConnectorOAuthEnv };

export interface SettingsEnv {
  call: ApiCall;
  me: SettingsMe;
  /** False when the host could not hand the address to a browser; nothing when it cannot tell. */
  openExternal(url: string): OpenOutcome;
  navigate(target: { pane: string; anchor?: string }): void;
  go?: (path: string) => void;
  auth: { loginMethod(): string; signOut?: () => Promise<void> | void };
  connectorOAuth?: ConnectorOAuthEnv;
  localFolderLabels?: () => Promise<Record<string, string>>;
  deviceInventory?: DeviceInventory;
  deviceInventoryUnsupported?: { thisDeviceId: () => Promise<string | null>; reason: string };
  onModelSourcesChanged?: () => void;
}

/** What the folder labels read of the sync service. */
export interface FolderLabelSource {
  folders?(): Promise<ReadonlyArray<{ project_id?: string; projectId?: string; localLabel?: string }>>;
}

export interface NavigateDeps {
  bus?: Pick<CommandBus, "call">;
  panes?: { get(id: string): unknown };
  host: Pick<SettingsHost, "go" | "accountUrl">;
  openExternal(url: string): void;
}

/** Another pane by id or alias through the bus; else the computer page; else the account console. */
export function settingsNavigate({ bus, panes, host, openExternal }: NavigateDeps, { pane, anchor }: { pane: string; anchor?: string }): void {
  if (settingsAlias(pane) || panes?.get(pane)) {
    bus?.call("settings.open", anchor ? { paneId: pane, anchor } : { paneId: pane }).catch(() => {});
    return;
  }
  if (pane === "vm" && host.go) return host.go("/computer");
  if (host.accountUrl) openExternal(`${host.accountUrl}#/${pane}${anchor ? `?anchor=${encodeURIComponent(anchor)}` : ""}`);
}

/** Per project id, the label of its first local folder that has one; a failure gives none. */
export async function readLocalFolderLabels(sync: FolderLabelSource): Promise<Record<string, string>> {
  const labels: Record<string, string> = {};
  try {
    for (const folder of (await sync.folders?.()) ?? []) {
      const id = folder.project_id ?? folder.projectId;
      if (id && folder.localLabel && !(id in labels)) labels[id] = folder.localLabel;
    }
  } catch {
    // No folders is what the panes show then.
  }
  return labels;
}

const EnvContext = createContext<SettingsEnv | null>(null);

export function SettingsEnvProvider({ children }: { children?: ReactNode }) {
  return (
    <ToastHost>
      <EnvProvider>{children}</EnvProvider>
    </ToastHost>
  );
}

function EnvProvider({ children }: { children?: ReactNode }) {
  const host = useSettingsHost();
  const app = useAppServices();
  const caps = useLiveCaps();
  const platform = app.platform;
  const copyRefused = useLinkCopier(platform.clipboard);
  // The host is rebuilt whenever a preference changes (a theme switch, say); the environment
  // follows only what it hands on, so panes do not reload and a sign-in result keeps its listener.
  const latestHost = useRef(host);
  latestHost.current = host;
  const { user, workspace } = host.me;
  const canSignOut = !!host.signOut;
  const canGo = !!host.go;
  const connectorOAuth = useMemo(() => {
    const oauth = platform.connectorOAuth;
    return oauth?.onCallback ? connectorOAuthAdapter(oauth, app.api) : undefined;
  }, [platform, app.api]);
  const env = useMemo<SettingsEnv>(() => {
    const openExternal = (url: string) => platform.openExternal?.(url);
    const value: SettingsEnv = {
      call: app.api.call,
      me: { user, workspace },
      openExternal,
      navigate: (target) =>
        settingsNavigate({ bus: app.bus, panes: app.registries?.settingsPanes, host: latestHost.current, openExternal: (url) => openOrElse(openExternal, url, copyRefused) }, target),
      auth: { loginMethod: () => latestHost.current.loginMethod(), ...(canSignOut ? { signOut: () => latestHost.current.signOut?.() } : {}) },
    };
    if (canGo) value.go = (path) => latestHost.current.go?.(path);
    if (connectorOAuth) value.connectorOAuth = connectorOAuth;
    const sync = platform.sync;
    if (sync) value.localFolderLabels = () => readLocalFolderLabels(sync);
    const localRun = platform.localRun;
    const deviceId = localRun?.thisDeviceId ? () => localRun.thisDeviceId!() : undefined;
    if (platform.helper && deviceId && caps.canRunLocal) value.deviceInventory = createDeviceInventory(platform.helper, deviceId);
    else if (platform.helper && deviceId && caps.localUnsupported) {
      value.deviceInventoryUnsupported = { thisDeviceId: deviceId, reason: translate(LOCAL_UNSUPPORTED_TEXT) };
    }
    const account = app.account;
    if (account) value.onModelSourcesChanged = () => account.invalidate();
    return value;
  }, [app, platform, user, workspace, canSignOut, canGo, connectorOAuth, caps.canRunLocal, caps.localUnsupported, copyRefused]);
  return <EnvContext.Provider value={env}>{children}</EnvContext.Provider>;
}

/** Children see `value` as their environment (a pane handing a section a changed copy of its own). */
export function SettingsEnvOverride({ value, children }: { value: SettingsEnv; children?: ReactNode }) {
  return <EnvContext.Provider value={value}>{children}</EnvContext.Provider>;
}

export function useSettingsEnv(): SettingsEnv {
  const env = useContext(EnvContext);
  if (!env) throw new Error("缺少 SettingsEnvProvider");
  return env;
}

/** Copies a link no browser could be opened for, with the toast that says where to open it. */
export function useRefusedLinkCopy(): (url: string) => void {
  return useLinkCopier(useAppServices().platform.clipboard);
}

/** Opens a link in the system browser; one the host could not hand on is copied, and a toast says so. */
export function useSettingsLink(): (url: string) => void {
  const env = useSettingsEnv();
  const clipboard = useAppServices().platform.clipboard;
  return useOpenLink(env.openExternal, clipboard);
}
