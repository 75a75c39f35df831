// The settings feature's shell provider: the shell, then the dialog host of the app's
// add-model-source requests under a reduced settings host.
import { Fragment, useEffect, useMemo, useSyncExternalStore, type ReactNode } from "react";
import { useAppServices, useSlotEntries } from "../kernel/index.ts";
import { useWorkspaceOptional } from "../kernel/host/index.ts";
import { addModelSourceStore, type AddModelSourceStore } from "./add-model-source.ts";
import { SettingsHostProvider, type SettingsHost } from "./settings-host.tsx";
import type { AddModelSourceHostProps } from "./slots.ts";

export type { AddModelSourceHostProps };

/** Until a dialog host is registered: each request is closed and the account pane opened instead. */
function FallbackAddModelSourceHost({ request, close }: AddModelSourceHostProps) {
  const { bus } = useAppServices();
  useEffect(() => {
    if (!request) return;
    close(request.seq);
    bus?.call("settings.open", { paneId: "account" }).catch(() => {});
  }, [request, close, bus]);
  return null;
}

export function AddModelSourceHost({ store }: { store: AddModelSourceStore }) {
  const request = useSyncExternalStore(store.subscribe, () => store.getState().request);
  const hosts = useSlotEntries("settings.addModelSourceHost");
  const props: AddModelSourceHostProps = { request, close: store.close };
  // The host going away closes the request open at that moment.
  useEffect(() => () => {
    const open = store.getState().request;
    if (open) store.close(open.seq);
  }, [store]);
  if (!hosts.length) return <FallbackAddModelSourceHost {...props} />;
  return (
    <>
      {hosts.map((entry) => (
        <Fragment key={entry.id}>{entry.render(props) as ReactNode}</Fragment>
      ))}
    </>
  );
}

export function SettingsShellProvider({ children }: { children?: ReactNode }) {
  const app = useAppServices();
  const workspace = useWorkspaceOptional();
  const store = addModelSourceStore(app);
  const user = workspace?.user;
  const ws = workspace?.workspace;
  const host = useMemo<SettingsHost>(() => ({ me: { user, workspace: ws }, loginMethod: () => "" }), [user, ws]);
  return (
    <>
      {children}
      <SettingsHostProvider value={host}>
        <AddModelSourceHost store={store} />
      </SettingsHostProvider>
    </>
  );
}
