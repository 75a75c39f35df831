// What the workspace's agent harness can do, read from the shared capability cache, and the two
// questions built on it: may images and files be attached, and does this device control the session.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { FEATURE_FLAGS } from "@vantiro/core/flags";
import { harnessChipName } from "@vantiro/core/harness";
import { useTranslate } from "@vantiro/ui-kit";
import { useAppServicesOptional, useMaybeWorkspace, usePlatformOptional } from "./app-context.ts";
import type { Environment } from "./host/workspace-state.ts";
import { attachmentSupportMessages as M } from "./attachment-support-texts.ts";
import {
  capsCacheEntry,
  capsForHarness,
  harnessReported,
  refreshIfStale,
  scheduleCapsRefresh,
  subscribeCaps,
  type CapsSnapshot,
  type HarnessCaps,
} from "./effective-caps-cache.ts";

export interface EffectiveCaps extends HarnessCaps {
  loaded: boolean;
  reported: boolean;
  loading: boolean;
}

/**
 * `useSyncExternalStore` compares snapshots by identity, so the empty case must return this one
 * shared object; a new object per call would make React render again and again.
 */
const NO_SNAPSHOT: CapsSnapshot = Object.freeze({ items: undefined, loading: false, failed: false });
const noSubscribe = () => () => {};

/** The cloud server's state, pending operation and reported capabilities, as one comparable text. */
export function environmentKey(env: Environment | null | undefined): string {
  if (!env) return "";
  // A running server being upgraded with no reported capabilities gives `running|upgrade|null`.
  // The capabilities are compared as JSON text, so a different key order counts as a change too.
  return `${env.state ?? ""}|${env.pending_operation?.kind ?? ""}|${JSON.stringify(env.harness_capabilities ?? null)}`;
}

/**
 * Reads the cached list for the workspace and picks out the harness's flags on each render, while
 * three effects decide when the list is fetched again: on mount if stale, on a server change, and
 * on a session state change. Without an api or a workspace it fetches nothing and reports `loaded`
 * as false.
 */
export function useEffectiveCaps(
  workspaceId: string | null | undefined,
  harness: string | null | undefined,
  options?: { sessionState?: string | null },
): EffectiveCaps {
  const api = useAppServicesOptional()?.api;
  const envKey = environmentKey(useMaybeWorkspace()?.env);
  const ws = workspaceId || undefined;
  const entry = api && ws ? capsCacheEntry(api, ws) : undefined;
  const snapshot = useSyncExternalStore(
    entry ? (listener) => subscribeCaps(entry, listener) : noSubscribe,
    () => entry?.snapshot ?? NO_SNAPSHOT,
    () => entry?.snapshot ?? NO_SNAPSHOT,
  );

  useEffect(() => {
    if (api && ws) refreshIfStale(api, ws);
  }, [api, ws]);

  const seenEnv = useRef<{ ws?: string; key: string }>({ key: "" });
  useEffect(() => {
    if (!api || !ws) return;
    const seen = seenEnv.current;
    // The first key seen for a workspace is just the baseline, since the mount effect has already
    // dealt with a stale list. Switching workspace sets a new baseline instead of comparing two
    // servers.
    if (seen.ws !== ws) seenEnv.current = { ws, key: envKey };
    else if (seen.key !== envKey) {
      seen.key = envKey;
      scheduleCapsRefresh(api, ws, true);
    }
  }, [api, ws, envKey]);

  const state = options?.sessionState ?? undefined;
  const seenState = useRef<{ ws?: string; state?: string }>({});
  useEffect(() => {
    if (!api || !ws) return;
    const seen = seenState.current;
    if (seen.ws !== ws) {
      seenState.current = { ws, state };
      return;
    }
    // An unknown state is skipped without forgetting the last known one, so running, unknown,
    // running causes no refresh. Going from unknown to a first known state is recorded but does
    // not refresh either.
    if (state === undefined || state === seen.state) return;
    const before = seen.state;
    seen.state = state;
    if (before !== undefined) scheduleCapsRefresh(api, ws, false);
  }, [api, ws, state]);

  const caps = capsForHarness(snapshot.items, harness);
  return {
    ...caps,
    loaded: Boolean(ws && snapshot.items),
    reported: harnessReported(snapshot.items, harness),
    loading: snapshot.loading,
  };
}

export interface AttachmentSupport {
  supported: boolean;
  unsupportedReason: string;
  files: boolean;
  filesReason: string;
  /** Images are refused only because the capability list could not be read. */
  imagesUnread: boolean;
  /** The same for files. */
  filesUnread: boolean;
}

export function useAttachmentSupport(
  workspaceId: string | null | undefined,
  harness: string | null | undefined,
  options?: { sessionState?: string | null; localDevice?: boolean; localRef?: boolean },
): AttachmentSupport {
  const caps = useEffectiveCaps(workspaceId, harness, options);
  const t = useTranslate();
  const localDevice = options?.localDevice === true;
  const localRef = options?.localRef === true;
  // On a local device both conditions must hold: the caller can pass local references and the
  // harness accepts files.
  const files = localDevice ? localRef && caps.supports_file_attachments : caps.supports_file_attachments;
  // Away from a local device, file support is enough for images: a harness with `supports_images`
  // false and `supports_file_attachments` true still gives `supported` true.
  const supported = FEATURE_FLAGS.imagesOpen && (caps.supports_images || (!localDevice && files));
  const agent = harnessChipName(harness) ?? (harness ? harness : t(M.thisAgent));
  const unreported = !workspaceId || !caps.reported;
  // The order matters: while the list loads `reported` may still be false, so loading is tested
  // first and the user isn't told to get a server too early.
  const unsupportedReason = !FEATURE_FLAGS.imagesOpen
    ? t(M.soon)
    : caps.loading
      ? t(M.loadingCaps)
      : unreported
        ? t(M.imagesNeedServer)
        : t(M.noImages, { agent });
  const filesReason =
    localDevice && !localRef ? t(M.localFiles) : caps.loading ? t(M.loadingCaps) : unreported ? t(M.filesNeedServer) : t(M.filesNeedUpgrade);
  // No list for a workspace and none on its way: the read failed (or has not begun).
  const unread = !!workspaceId && !caps.loaded && !caps.loading;
  return { supported, unsupportedReason, files, filesReason, imagesUnread: unread, filesUnread: unread && !(localDevice && !localRef) };
}

/** True only once this device's id is known to be the one that controls a locally run session. */
export function useControlHere(session: { control_side?: unknown; control_device_id?: unknown } | null | undefined): boolean {
  const platform = usePlatformOptional();
  const deviceId = session?.control_side === "local" && typeof session.control_device_id === "string" ? session.control_device_id : undefined;
  // The answer keeps the device id it was asked for, so after a switch to another session the old
  // answer fails the comparison below until the new one arrives.
  const [answer, setAnswer] = useState<{ deviceId: string; here: boolean } | null>(null);
  const localRun = platform?.localRun;
  useEffect(() => {
    if (!deviceId || typeof localRun?.thisDeviceId !== "function") return;
    // Cleared on cleanup, so a slow reply for an earlier device id cannot overwrite the answer for
    // the current one.
    let live = true;
    localRun.thisDeviceId().then(
      (id) => live && setAnswer({ deviceId, here: id === deviceId }),
      () => live && setAnswer({ deviceId, here: false }),
    );
    return () => {
      live = false;
    };
  }, [deviceId, localRun]);
  return Boolean(deviceId && answer && answer.deviceId === deviceId && answer.here);
}
