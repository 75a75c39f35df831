// The ready body's service step in a Node host: the real token service, device id and build
// settings handed to the host services, over what start-up already built.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { BRAND } from "@vantiro/brand";
import { clearPreviewStorage } from "../neighbours/preview-host.ts";
import type { QuitTasks } from "../quit/quit-tasks.ts";
import { createServices, type HostServices } from "../services/create-services.ts";
import { createTokenService } from "../services/token-service.ts";
import { APP_BUILD_VERSION, UPDATE_CHANNEL } from "../site/build-config.ts";
import type { ShellApp } from "../shell/port.ts";
import { MAIN_PARTITION } from "../window/main-window.ts";
import type { ReadyContext } from "./startup-deps.ts";

export interface HostServicesOptions {
  /** Opens the sign-in page; the OS browser unless a test plays it. */
  openExternal?(url: string): Promise<void>;
  /** The registry the quit tasks join; the process's own unless a test gives one. */
  quitTasks?: QuitTasks;
}

/** Unpackaged runs carry the helper by definition; a package carries it beside its executable. */
export function helperBundled(app: Pick<ShellApp, "isPackaged" | "platform" | "getPath">, exists: (path: string) => boolean = existsSync): boolean {
  if (!app.isPackaged) return true;
  return exists(join(dirname(app.getPath("exe")), app.platform === "win32" ? "cloud-helper.exe" : "cloud-helper"));
}

export function wireHostServices(context: ReadyContext, options: HostServicesOptions = {}): HostServices {
  const { shell, host, site, test, log, lang } = context;
  const { app } = shell;
  const userData = app.getPath("userData");
  const { deviceIds, deviceName } = context;
  const openExternal = options.openExternal ?? ((url: string) => shell.os.openExternal(url));
  return createServices({
    shell,
    host,
    site,
    test,
    log,
    openSession: context.openSession,
    openRoute: context.openRoute,
    dialogParent: context.dialogParent,
    showWindow: context.showWindow,
    tokenService: (onChange, events) =>
      createTokenService(
        {
          test,
          site,
          clientId: BRAND.desktop!.loginClientId,
          productName: BRAND.productName.en,
          brandProvider: BRAND.web?.login?.provider,
          deviceId: () => deviceIds.get(),
          deviceName: deviceName(),
          userData,
          safeStorage: shell.safeStorage,
          partitions: shell.partitions,
          openExternal,
          log,
          lang: lang.mainLang,
          platform: app.platform,
        },
        onChange,
        events,
      ),
    updates: context.updates,
    preview: context.preview,
    helper: context.helper,
    clearPreviewStorage: () => context.preview.clearPreviewStorage?.() ?? clearPreviewStorage(shell.windows, site.apiBase),
    systemPrefs: context.systemPrefs,
    windowTheme: context.windowTheme,
    materialSwitch: context.materialSwitch,
    notifyAuth: context.notifyAuth,
    lang,
    device: { getDeviceId: () => deviceIds.get(), resetDeviceId: () => deviceIds.reset(), deviceName: () => deviceName() },
    build: { blobOrigin: context.build.blobOrigin, updateChannel: UPDATE_CHANNEL, appBuildVersion: APP_BUILD_VERSION, shellVersion: "", helperBundled: helperBundled(app) },
    netFetch: (url, init) => shell.partitions.get(MAIN_PARTITION).fetch(url, init),
    userData,
    quitTasks: options.quitTasks,
  });
}
