// The cloud server page's host over the shell: the workspace, the subscription, the shell's
// projects, the page head and the settings providers that give the page its API call and toasts.
import { useCallback, useMemo } from "react";
import { useNavigate } from "react-router";
import { ComputerView, DesktopCard, useSubscription, useVisibleReload, type ComputerEnv, type ComputerPageHost } from "../../computer/index.ts";
import { ACCOUNT_PATH, environmentStatusLabel, useConsoleUrl, useWorkspace } from "../../kernel/index.ts";
import { SettingsEnvProvider, SettingsHostProvider, type SettingsHost } from "../../settings/index.ts";
import { Head } from "../../shell/index.ts";
import { useNavOptional } from "../shell/use-nav.tsx";

/**
 * Gathers workspace, subscription and project state into one host object for ComputerView. The
 * settings providers around the view take a second host, built separately below.
 */
export function ComputerPage() {
  const { env, ready, workspace, user, reloadEnv } = useWorkspace();
  const subscription = useSubscription();
  const nav = useNavOptional();
  const navigate = useNavigate();
  const reloadSubscription = subscription.reload;
  // The host memo depends on reload, so it keeps one identity for as long as subscription.reload
  // does.
  const reload = useCallback(() => reloadSubscription(), [reloadSubscription]);
  useVisibleReload(() => {
    reloadEnv();
    void reload();
  });
  const projects = nav?.projects.data;
  // Anything but "local" counts, a missing run_location included: cloud, local and unset give 2.
  // Before the projects are loaded the count is undefined, which is not the same as 0.
  const projectCount = projects ? projects.filter((p) => (p as { run_location?: unknown }).run_location !== "local").length : undefined;
  // The dependencies name the subscription's fields one by one, so a new wrapper object holding
  // the same values does not rebuild the host.
  const host = useMemo<ComputerPageHost>(() => {
    const status = environmentStatusLabel(env as never);
    const value: ComputerPageHost = {
      Head,
      env: (env as ComputerEnv | null) ?? null,
      ready,
      workspace,
      subscription: { data: subscription.data, error: subscription.error, loading: subscription.loading, reload },
      renderDesktopCard: (props) => <DesktopCard {...props} />,
    };
    // Optional fields are added only when there is a value, leaving the key absent otherwise. The
    // count is tested against undefined, so 0 still reaches the view.
    if (status) value.status = { text: status.text, tone: status.tone, pending: status.pending, ...(status.kind ? { kind: status.kind } : {}) };
    if (projectCount !== undefined) value.projectCount = projectCount;
    return value;
  }, [env, ready, workspace, subscription.data, subscription.error, subscription.loading, reload, projectCount]);
  const accountUrl = useConsoleUrl(ACCOUNT_PATH);
  const settingsHost = useMemo<SettingsHost>(
    () => ({ me: { user, workspace }, loginMethod: () => "", ...(accountUrl ? { accountUrl } : {}), go: (path: string) => void navigate(path) }),
    [user, workspace, accountUrl, navigate],
  );
  return (
    <SettingsHostProvider value={settingsHost}>
      <SettingsEnvProvider>
        <ComputerView host={host} />
      </SettingsEnvProvider>
    </SettingsHostProvider>
  );
}
