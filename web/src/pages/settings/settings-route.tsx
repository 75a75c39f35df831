// The settings route: the full settings host from the signed-in user, the workspace, the
// preferences and the shell's navigation, around the settings page.
import { useCallback, useEffect, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { useWorkspace } from "@vantiro/app/kernel";
import { loginMethodLabel, SettingsHostProvider, SettingsPage, usePreferencesHost, type SettingsHost } from "@vantiro/app/settings";
import { useNavActions } from "@vantiro/app/kernel";
import { useNav } from "@vantiro/app/screens";
import { usePlatform } from "../../platform/platform-provider.tsx";
import type { AppInfo, Platform } from "../../platform/platform.ts";
import { useSignOut } from "@vantiro/app/accounts";

/**
 * The leading slash makes this root-relative in the browser; accountUrlOf strips it before joining
 * it to a base.
 */
export const ACCOUNT_PATH = "/account/";

/** The account console: relative in the browser; the desktop opener takes only absolute addresses. */
export function accountUrlOf(isClient: boolean, info: AppInfo | null): string | undefined {
  if (!isClient) return ACCOUNT_PATH;
  // Without a base there is no absolute address to give, and undefined makes the route leave
  // accountUrl out of the host.
  const base = info?.site?.consoleBase;
  if (!base) return undefined;
  try {
    return new URL(ACCOUNT_PATH.slice(1), base.endsWith("/") ? base : `${base}/`).toString();
  } catch {
    // The URL constructor throws on a base that is not absolute, which is treated like having no
    // base.
    return undefined;
  }
}

/**
 * Stays null until the platform answers, and also when it fails, so callers need to handle null
 * throughout.
 */
function useAppInfo(platform: Platform): AppInfo | null {
  const [info, setInfo] = useState<AppInfo | null>(null);
  useEffect(() => {
    // Stops an answer that arrives after unmount or a platform change from setting state.
    let live = true;
    // Calling appInfo inside then turns a synchronous throw into a rejection, which the empty
    // handler absorbs.
    Promise.resolve()
      .then(() => platform.appInfo())
      .then(
        (value) => live && setInfo(value),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [platform]);
  return info;
}

export function SettingsRoute() {
  const { user, workspace, reloadWorkspace } = useWorkspace();
  const platform = usePlatform();
  const nav = useNav();
  const shell = useNavActions();
  const navigate = useNavigate();
  const signOut = useSignOut();
  const prefs = usePreferencesHost();
  const info = useAppInfo(platform);
  const isClient = !!platform.caps.isClient;
  const tokenMode = platform.auth.mode === "token";
  const webSession = platform.auth.mode === "cookie";
  const go = useCallback((path: string) => navigate(path), [navigate]);
  // In the client this is undefined on the first render and is worked out again once the app info
  // arrives.
  const accountUrl = accountUrlOf(isClient, info);

  // The memo keeps the context value stable between renders. It depends on single nav and shell
  // members, so a new nav object with the same members does not rebuild the host.
  const host = useMemo<SettingsHost>(() => {
    const value: SettingsHost = {
      me: { user, workspace },
      loginMethod: () => loginMethodLabel({ methods: user?.login_methods, tokenMode, email: user?.email, webSession }),
      reloadWorkspace,
      go,
      chrome: { web: nav.settingsWeb, back: nav.settingsBack, exit: nav.exitSettings, openMenu: shell.openDrawer },
    };
    // Optional members are added only when available, so an absent key tells the page that the
    // feature is not offered.
    if (platform.canSignOut) value.signOut = signOut;
    if (accountUrl) value.accountUrl = accountUrl;
    if (prefs) value.prefs = prefs;
    return value;
  }, [user, workspace, tokenMode, webSession, reloadWorkspace, go, nav.settingsWeb, nav.settingsBack, nav.exitSettings, shell.openDrawer, platform.canSignOut, signOut, accountUrl, prefs]);

  return (
    <SettingsHostProvider value={host}>
      <SettingsPage />
    </SettingsHostProvider>
  );
}

export default SettingsRoute;
