// The new-task page's rules that hold no state: what keeps the composer from sending and why, and
// which attachments it offers where the task will run.
import { translate, type LocalizedText } from "@vantiro/core/i18n";
import type { SendCheck } from "@vantiro/core/new-session";
import { homeMessages as M } from "@vantiro/app/screens";

type T = (text: LocalizedText) => string;

/** The service refused the picked model source as gone. */
export function isSourceUnavailable(error: unknown): boolean {
  const e = error as { code?: unknown; body?: { code?: unknown; details?: { reason?: unknown } } } | null;
  return (e?.code ?? e?.body?.code) === "INVALID_ARGUMENT" && e?.body?.details?.reason === "source_unavailable";
}

export interface SendBlockInput {
  /** The task runs on this computer. */
  local: boolean;
  deviceHost: string | undefined;
  /** The project lives on one device only. */
  localOnly: boolean;
  localExec: boolean | undefined;
  harness: string;
  send: SendCheck;
  projectId: string | null | undefined;
  folderText(projectId: string): string | undefined;
}

/**
 * Why the composer may not send: a device or local-only project whose agent cannot run tools there
 * (said on send, the composer stays usable), else the run location's own refusal (it disables).
 */
export function newTaskSendBlock(input: SendBlockInput, t: T): { execText: string; blockText: string; blockDisables: boolean } {
  const { local, deviceHost, localOnly, localExec, harness, send } = input;
  const execText =
    !local && (deviceHost || localOnly) && localExec === false
      ? translate(localOnly ? (harness === "claude_code" ? M.localOnlyClaude : M.localOnlyOther) : M.execUnsupported)
      : "";
  const blockText = send.ok
    ? ""
    : send.reason === "device_offline"
      ? t(M.deviceOfflineBlock)
      : send.reason === "folder_unavailable"
        ? (input.folderText(input.projectId ?? "") ?? t(M.folderUnavailable))
        : t(M.hostUnavailable);
  const blockDisables = !send.ok && !(send.reason === "host_unavailable" && execText);
  return { execText, blockText, blockDisables };
}

export interface AttachmentSupport {
  supported: boolean;
  unsupportedReason?: string;
  files: boolean;
  filesReason?: string;
  imagesUnread?: boolean;
  filesUnread?: boolean;
}

/** What the composer may attach: nothing on this computer, else what the agent reads, by reference on a device. */
export function newTaskAttachmentOffer(local: boolean, support: AttachmentSupport, localRef: boolean, t: T) {
  if (local) return { images: false, imagesReason: t(M.localImages), files: false, filesReason: t(M.localFiles) };
  return {
    images: support.supported,
    imagesReason: support.unsupportedReason,
    files: support.files,
    filesReason: support.filesReason,
    localRef,
    ...(support.imagesUnread ? { imagesUnread: true } : {}),
    ...(support.filesUnread ? { filesUnread: true } : {}),
  };
}
