// The session page host: the app's own hooks, functions and components that the session page and
// its hooks read, one record for the main area and every split pane. Members whose feature is not
// part of the app yet keep a form that shows nothing and changes nothing.
import { useStore } from "zustand";
import { normalizeSubscriptionRef } from "@vantiro/core/harness";
import { canSend, canStop, inputDisabledReason, sessionTitle, type SessionRecord } from "@vantiro/core/session";
import type { SessionPageHost } from "@vantiro/app/compose";
import { chatLinkEmbeddable, useDrawerBridge, useSessionDrawer } from "@vantiro/app/drawer";
import { SessionSlot, useAppServices, useSlotEntries } from "@vantiro/app/session";
import { spawnParentId } from "@vantiro/app/sidebar";
import { useLanguage } from "@vantiro/ui-kit/hooks";
import { sessionGuidance } from "../../domain/guidance.ts";
import { sessionMarkdown } from "../../domain/session-markdown.ts";
import { projectWorkdir, sessionLink } from "../../domain/session-link.ts";
import { useAttachmentSupport, useControlHere, useEffectiveCaps } from "../../hooks/use-effective-caps.ts";
import { useNavActions, useShowToast } from "../../hooks/use-nav.tsx";
import { usePushError } from "../../notices/notice-provider.tsx";
import { errInputOf } from "../../notices/notice-rules.ts";
import { MessageImages } from "../../components/message-images.tsx";
import { ErrorNoticeStack } from "../../notices/notice-stack.tsx";
import { usePlatform } from "../../platform/platform-provider.tsx";
import { pageHostMessages as M } from "./page-host-texts.ts";
import { appSessionDataHost } from "./session-data-host.ts";
import { useRewindSupport, useSessionTitle, useSteerSupport } from "./session-label-hooks.ts";
import { SiteOpenProvider } from "./site-open-provider.tsx";
import { SessionStatusBanners } from "./status-banners.tsx";
import { StatusArea } from "./status-area.tsx";
import { retryUntilOpen, retryUntilRecovered, useConnNotice, type RetryableRealtime } from "./conn-notice.ts";

const Nothing = () => null;
const noop = () => {};

/** The parent's record as the sessions store holds it: nothing while unknown, null once gone. */
function useParentRecord(parentId: string | null | undefined): SessionRecord | null | undefined {
  const { stores } = useAppServices();
  const record = useStore(stores.sessions, (s) => (parentId ? s.byId[parentId] : undefined));
  if (!record) return undefined;
  return record.state === "deleted" || (record as { deleted?: unknown }).deleted === true ? null : record;
}

export const sessionPageHost: SessionPageHost = {
  data: appSessionDataHost(),
  usePlatform,
  useNavActions,
  useShowToast,
  useSessionTitle,
  canSend,
  canStop,
  inputDisabledReason,
  sessionGuidance: (session, environment) => sessionGuidance(session, environment),
  spawnParentOf: (session) => (session ? spawnParentId(session) : undefined),
  serverNoPreviewMsg: M.serverNoPreview,
  sessionMarkdown: (items, options) => sessionMarkdown(items, options as never),
  sessionUrl: (id) => sessionLink(id),
  workdirOf: projectWorkdir,
  usePushError,
  errInputOf,
  subRef: normalizeSubscriptionRef,
  useEffectiveCaps,
  useSteerSupport,
  useRewindSupport,
  useAttachmentSupport,
  useControlHere,
  useForkParentTitle(parentId) {
    const lang = useLanguage();
    const record = useParentRecord(parentId);
    return record ? sessionTitle(record, lang) : record;
  },
  useForkParentHarness(parentId) {
    const harness = useParentRecord(parentId)?.harness;
    return typeof harness === "string" && harness ? harness : undefined;
  },
  useSessionDrawer,
  useDrawerBridge,
  chatLinkEmbeddable,
  useSessionShortcuts: noop,
  SiteOpenProvider,
  usePreviewLinkOpener: () => undefined,
  useLocalLinkOpener: () => undefined,
  PreviewCard: Nothing,
  useSlotEntries,
  SessionSlot,
  useConnNotice,
  useRunnerPresenceTracker: () => undefined,
  retryUntilOpen: (realtime) => retryUntilOpen(realtime as RetryableRealtime),
  retryUntilRecovered: (retry, tracker) => retryUntilRecovered(retry, tracker as Parameters<typeof retryUntilRecovered>[1]),
  SessionHead: Nothing,
  SessionDrawer: Nothing,
  SessionSidePanels: Nothing,
  SessionStatusBanners,
  NewTimelineNavMap: Nothing,
  MessageImages,
  DockTop: ErrorNoticeStack,
  StatusArea,
};
