// The view hook: the controller of the app services' platform and its snapshot, or nothing where
// the platform cannot update itself.
import { useSyncExternalStore } from "react";
import { useAppServicesOptional } from "../kernel/index.ts";
import { updateControllerFor, type UpdateController, type UpdateSnapshot } from "./update-controller.ts";

const noSubscribe = () => () => undefined;
const noSnapshot = () => null;

export function useUpdateController(): { ctl: UpdateController; snap: UpdateSnapshot } | null {
  const app = useAppServicesOptional();
  const ctl = app ? updateControllerFor(app.platform) : null;
  const snap = useSyncExternalStore(ctl ? ctl.subscribe : noSubscribe, ctl ? ctl.get : noSnapshot);
  return ctl && snap ? { ctl, snap } : null;
}

/** The running version as the rows show it: the version label when there is one. */
export function useCurrentVersionLabel(): string {
  const app = useAppServicesOptional();
  const info = app?.platform?.appInfo?.();
  if (!info || typeof info !== "object" || "then" in info) return "";
  return info.versionLabel || info.version || "";
}
