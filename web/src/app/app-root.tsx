// The interface put together: platform, app services, boot screen and hash router; the sign-in
// check, the host-token sign-in gate and the signed-in area with the shell and the feature routes.
import { Fragment, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { HashRouter, Navigate, Route, Routes, useLocation } from "react-router";
import { PreferencesProvider, WorkspaceProvider, useWorkspace } from "@vantiro/app/kernel";
import { OwnDialogsCloser, PaneBoundaryContext } from "@vantiro/app/kernel";
import { readLegacySeen, SidebarHost } from "@vantiro/app/sidebar";
import { translate } from "@vantiro/core/i18n";
import { BootHold, BootScreen } from "@vantiro/ui-kit/boot";
import { BOOT_BRAND } from "../brand/brand.tsx";
import { Shell } from "../components/shell-layout.tsx";
import { greetingScope, useGreetingActivity } from "@vantiro/app/screens";
import { ProvisionSheetHost } from "@vantiro/app/shell";
import { AppServicesHost, useAppServices } from "../app-services/app-services-host.tsx";
import type { AppServices, AppServicesOptions } from "../app-services/app-services.ts";
import { bindPlatformWebAuth, createPlatform, type Platform } from "../platform/platform.ts";
import { PlatformProvider, usePlatform } from "../platform/platform-provider.tsx";
import { createWebAuth, type CookieWebAuth } from "../platform/cookie-auth.ts";
import { currentUserId, isSignedIn, onAuthChange } from "../platform/token-store.ts";
import { createServices, type ApiServices } from "../services/services.ts";
import { appMessages } from "./app-texts.ts";
import { ErrorBoundary } from "./error-boundary.tsx";
import { FeatureShellProviders } from "./features.tsx";
import { LoginPage } from "./login-page.tsx";

/**
 * Waits in milliseconds after the first, second, third and every later failure in a row; the last
 * entry repeats for as long as the failures go on.
 */
export const AUTH_GATE_RETRY_MS = [1000, 3000, 10000, 30000] as const;

/**
 * Both hooks subscribe to the token store, so a token set from anywhere re-renders their users,
 * not just one the gate asked for.
 */
const useSignedIn = () => useSyncExternalStore(onAuthChange, isSignedIn, isSignedIn);
const useUserId = () => useSyncExternalStore(onAuthChange, currentUserId, currentUserId);

/**
 * Must sit inside the router, since the reset key comes from its location. Going to another path
 * or search clears a caught error; a change of router state alone does not.
 */
function RoutedBoundary({ children }: { children?: ReactNode }) {
  const location = useLocation();
  return <ErrorBoundary resetKey={location.pathname + location.search}>{children}</ErrorBoundary>;
}

/** Host-token mode: ask for a token on a back-off, and at once on focus, online and visibility. */
export function AuthGate({ children }: { children?: ReactNode }) {
  const platform = usePlatform();
  const signedIn = useSignedIn();
  const userId = useUserId();
  const location = useLocation();
  const hostMode = platform.auth.mode === "token";
  // The count is kept twice: the state drives rendering and the listeners, while the ref lets
  // tryNow count without depending on the state. That keeps tryNow the same function between
  // failures, so the effect that starts it does not run again.
  const [failures, setFailures] = useState(0);
  const failureCount = useRef(0);
  // Number of the latest attempt; an ask that finishes under an older number has its failure
  // ignored.
  const attempt = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Starts one attempt and makes it the current one. It cancels the waiting timer and takes a new
  // number, so if focus starts attempt 3 while 2 is still pending, a late null from 2 arms nothing
  // and a single chain of retries remains.
  const tryNow = useCallback(() => {
    clearTimeout(timer.current);
    const own = ++attempt.current;
    const failed = () => {
      // A newer attempt (timer, focus, a change of sign-in) owns the outcome.
      if (own !== attempt.current) return;
      const count = ++failureCount.current;
      setFailures(count);
      // The index is capped at the last entry: failure 1 takes index 0 and waits 1 s, failure 5
      // takes index 3 and waits 30 s.
      timer.current = setTimeout(tryNow, AUTH_GATE_RETRY_MS[Math.min(count, AUTH_GATE_RETRY_MS.length) - 1]);
    };
    // Offline, the host's token request waits out a back-off of up to 30 s: a new attempt asks now.
    platform.auth.retryNow?.();
    // Calling getToken inside a then turns a synchronous throw into a rejection, so it ends in
    // failed like any other error.
    Promise.resolve()
      .then(() => platform.auth.getToken())
      .then(
        (token) => {
          // Success changes nothing here, because the store subscription opens the gate. A token
          // that does not leave the store signed in still counts as a failure.
          if (!token || !isSignedIn()) failed();
        },
        failed,
      );
  }, [platform]);

  // Signing in drops the timer, outdates any pending ask and zeroes both counters, so a later
  // sign-out starts again from the 1 s wait. While signed out, only host mode asks for tokens.
  useEffect(() => {
    if (signedIn) {
      clearTimeout(timer.current);
      attempt.current += 1;
      failureCount.current = 0;
      setFailures(0);
      return;
    }
    if (hostMode) tryNow();
    return () => clearTimeout(timer.current);
  }, [signedIn, hostMode, tryNow]);

  // The listeners exist only after a failure, so a focus event during the very first ask does not
  // start a second one.
  useEffect(() => {
    if (signedIn || !hostMode || failures === 0) return;
    const again = () => tryNow();
    // The event fires on hiding as well, and only a page that has become visible should ask.
    const onVisible = () => document.visibilityState === "visible" && tryNow();
    window.addEventListener("focus", again);
    window.addEventListener("online", again);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      window.removeEventListener("focus", again);
      window.removeEventListener("online", again);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [signedIn, hostMode, failures, tryNow]);

  // Another user never inherits the signed-in area: its open dialogs and typed text go with the old one.
  if (signedIn) return <Fragment key={userId ?? ""}>{children}</Fragment>;
  // Remembers the requested path and search, so that the /login route can lead back there after
  // signing in.
  if (!hostMode) return <Navigate to="/login" replace state={{ from: location.pathname + location.search }} />;
  // A single failure may be brief, so the hold with its Retry stays up; the error text comes from
  // the second one, and the timed retries carry on behind it.
  if (failures < 2) return <BootHold label={translate(appMessages.signingIn)} onRetry={tryNow} />;
  return (
    <div className="gate">
      <p className="ks-muted" data-host-error="">
        {translate(appMessages.hostError)}
      </p>
    </div>
  );
}

/**
 * Keyed by user id, so the preferences are built afresh for another user. The id is an empty
 * string while the workspace context has no user.
 */
function SignedInShell() {
  const { user } = useWorkspace();
  const app = useAppServices();
  const userId = String(user?.user_id ?? "");
  return (
    <PreferencesProvider key={userId} userId={userId} call={app.api.call as never}>
      <SignedInArea user={user} />
    </PreferencesProvider>
  );
}

function SignedInArea({ user }: { user: { user_id?: unknown; display_name?: string | null; email?: string | null } | null }) {
  const app = useAppServices();
  const { workspace } = useWorkspace();
  const workspaceId = String(workspace?.workspace_id ?? "");
  useGreetingActivity(greetingScope(String(user?.user_id ?? ""), workspaceId));
  // The sidebar host is keyed by workspace, so switching workspace remounts it and the shell
  // inside it. The provision sheet sits beside it and survives the switch.
  return (
    <PaneBoundaryContext.Provider value={ErrorBoundary}>
      <OwnDialogsCloser>
        <FeatureShellProviders>
          <SidebarHost key={workspaceId} services={app} workspaceId={workspaceId} legacySeen={readLegacySeen}>
            <Shell userId={String(user?.user_id ?? "")} workspaceId={workspaceId} />
          </SidebarHost>
          <ProvisionSheetHost />
        </FeatureShellProviders>
      </OwnDialogsCloser>
    </PaneBoundaryContext.Provider>
  );
}

export function AppRoutes({ auth }: { auth: CookieWebAuth }) {
  const platform = usePlatform();
  const app = useAppServices();
  const signedIn = useSignedIn();
  const hostMode = platform.auth.mode === "token";
  // Only the cookie mode, with nobody signed in yet, begins with a session check; in host mode the
  // gate asks for the token itself.
  const [checking, setChecking] = useState(() => !hostMode && !isSignedIn());
  useEffect(() => {
    if (!checking) return;
    // Using finally ends the hold when the check fails too; the gate then sends the user to the
    // login page.
    void auth.check().finally(() => setChecking(false));
    // Once, at first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const location = useLocation();
  // Without this hold the gate would redirect to /login before the check had answered. It comes
  // after the last hook, because hooks must run in the same order on every render.
  if (checking) return <BootHold label={translate(appMessages.checking)} />;
  // Router state is untyped, so the value is used only if it is a string. For example, "/a?b=1"
  // leads back there after sign-in, while "/login" or a missing value leads to "/", which avoids a
  // redirect loop.
  const from = (location.state as { from?: unknown } | null)?.from;
  return (
    <Routes>
      <Route
        path="/login"
        element={signedIn || hostMode ? <Navigate to={typeof from === "string" && from !== "/login" ? from : "/"} replace /> : <LoginPage />}
      />
      <Route
        path="/*"
        element={
          <AuthGate>
            <WorkspaceProvider call={app.api.call as never} server={app.server}>
              <SignedInShell />
            </WorkspaceProvider>
          </AuthGate>
        }
      />
    </Routes>
  );
}

export interface AppRootProps {
  services?: ApiServices;
  platform?: Platform;
  appServices?: AppServices;
  appOptions?: AppServicesOptions;
}

export function AppRoot({ services, platform: given, appServices, appOptions }: AppRootProps) {
  // Platform and services are memoised as one pair so that they share the same web auth; a
  // re-render with the same props keeps both. Services passed in bring their own auth, which is
  // bound to the platform instead of a new one.
  const pair = useMemo(() => {
    const platform = given ?? createPlatform();
    if (services) {
      bindPlatformWebAuth(platform, services.auth);
      return { platform, services };
    }
    const webAuth = createWebAuth();
    // Bound before the services are made, because they are handed the platform's auth on the next
    // step.
    bindPlatformWebAuth(platform, webAuth);
    const made = createServices({ webAuth, auth: platform.auth, deviceId: () => platform.deviceId(), ...(platform.power ? { power: platform.power } : {}) });
    return { platform, services: made };
  }, [services, given]);
  // The boot screen stands outside the router and the error boundary, so a page that crashes does
  // not take it down.
  return (
    <PlatformProvider platform={pair.platform}>
      <AppServicesHost services={pair.services} {...(appServices ? { value: appServices } : {})} {...(appOptions ? { options: appOptions } : {})}>
        <BootScreen brand={BOOT_BRAND} />
        <HashRouter>
          <RoutedBoundary>
            <AppRoutes auth={pair.services.auth} />
          </RoutedBoundary>
        </HashRouter>
      </AppServicesHost>
    </PlatformProvider>
  );
}
