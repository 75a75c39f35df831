// The settings route: the full settings host from the signed-in user, the workspace, the
// preferences and the shell's navigation, around the settings page.
import { useCallback, useMemo } from "react";
import { useNavigate } from "react-router";
import { ACCOUNT_PATH, useAppServices, useConsoleUrl, useWorkspace } from "../../kernel/index.ts";
import { loginMethodLabel, SettingsHostProvider, SettingsPage, usePreferencesHost, type SettingsHost } from "../../settings/index.ts";
import { useNavActions } from "../../kernel/index.ts";
import { useNav } from "../shell/use-nav.tsx";
import { useSignOut } from "../../accounts/index.ts";

export function SettingsRoute() {
  const { user, workspace, reloadWorkspace } = useWorkspace();
  const { platform } = useAppServices();
  const nav = useNav();
  const shell = useNavActions();
  const navigate = useNavigate();
  const signOut = useSignOut();
  const prefs = usePreferencesHost();
  // Token and cookie are tested separately because another mode leaves both flags false.
  const tokenMode = platform.auth.mode === "token";
  const webSession = platform.auth.mode === "cookie";
  const go = useCallback((path: string) => navigate(path), [navigate]);
  const accountUrl = useConsoleUrl(ACCOUNT_PATH);

  // The host is a context value, so a new object would redraw its readers. The dependencies name
  // single fields of `nav` and `shell`, which lets those objects change identity without
  // rebuilding the host. A field newly read here must be added to that list.
  const host = useMemo<SettingsHost>(() => {
    const value: SettingsHost = {
      me: { user, workspace },
      // Worked out when called, from the user and mode the host was built with; a missing user
      // gives undefined methods and email.
      loginMethod: () => loginMethodLabel({ methods: user?.login_methods, tokenMode, email: user?.email, webSession }),
      reloadWorkspace,
      go,
      chrome: { web: nav.settingsWeb, back: nav.settingsBack, exit: nav.exitSettings, openMenu: shell.openDrawer },
    };
    // Sign-out, account link and preferences are set just when available, so their keys are absent
    // otherwise: with `canSignOut` false the host has no `signOut`.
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
