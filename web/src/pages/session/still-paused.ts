// Whether a chat paused because this computer's local component went offline is still paused
// although everything is back: this computer runs its tools, the execution channel is connected
// and the executing machine is known and neither offline nor revoked.
import { useEffect, useState } from "react";
import { usePlatformOptional } from "@vantiro/app/kernel";
import { execSiteOf, useThisDeviceId } from "@vantiro/app/preview";

export interface ExecMachine {
  status?: string | null;
}

interface HelperLike {
  status(): Promise<{ state?: unknown }>;
  onStatusChanged(listener: (status: { state?: unknown }) => void): () => void;
}

export function stillPausedAfterReconnect(
  session: { state?: unknown; pause_reason?: unknown } | null | undefined,
  { runsHere, channelConnected, machine }: { runsHere: boolean; channelConnected: boolean; machine: ExecMachine | null | undefined },
): boolean {
  if (!session || session.state !== "paused" || session.pause_reason !== "helper_offline") return false;
  const status = machine?.status;
  return runsHere && channelConnected && !!status && status !== "offline" && status !== "revoked";
}

/** The local component's execution channel: connected while it runs. */
function useChannelConnected(helper: HelperLike | undefined, enabled: boolean): boolean {
  const [connected, setConnected] = useState(false);
  useEffect(() => {
    if (!enabled || !helper) return;
    let live = true;
    const take = (status: { state?: unknown }) => live && setConnected(status?.state === "started");
    const off = helper.onStatusChanged(take);
    helper.status().then(take, () => {});
    return () => {
      live = false;
      off();
    };
  }, [helper, enabled]);
  return enabled && connected;
}

export function useStillPausedAfterReconnect(session: Record<string, unknown> | null | undefined, machine: ExecMachine | null | undefined, enabled: boolean): boolean {
  const platform = usePlatformOptional();
  const helper = (platform as { helper?: HelperLike } | null)?.helper;
  const deviceId = useThisDeviceId(enabled ? platform : null);
  const channelConnected = useChannelConnected(helper, enabled);
  if (!enabled) return false;
  return stillPausedAfterReconnect(session, { runsHere: execSiteOf(session, deviceId) === "here", channelConnected, machine });
}
