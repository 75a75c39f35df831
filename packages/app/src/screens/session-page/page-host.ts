// The one record through which the session page and its hooks reach the app: platform, shell,
// labels, capability hooks, drawer, link openers, slots and the page parts beside the conversation.
// The app builds it once (web/src/pages/session); every pane of every mode shares it.
import type { ComponentType, RefObject } from "react";
import type { LocalizedText } from "@vantiro/core/i18n";
import type { SessionRecord } from "@vantiro/core/session";
import type { SessionSlotId, useSlotEntries } from "../../kernel/registry-slots.tsx";
import type { SessionDataHost } from "../../kernel/data-host.ts";
import type { SessionPageHostLike } from "./session-page.tsx";
import type { StatusBannersProps } from "./session-insight.tsx";
import type { StatusAreaProps } from "./status-area.tsx";
import type { SiteOpenProviderProps } from "../../preview/index.ts";
import type { useSessionDrawer } from "../../drawer/index.ts";
import type { MessageImagesProps } from "./message-images.tsx";
import type { useControlHere, useEffectiveCaps, useNavActions } from "../../kernel/index.ts";
import type { errInputOf, usePushError } from "../../kernel/index.ts";
import type { SessionHead } from "./session-head.tsx";
import type { sessionMarkdown } from "./session-markdown.ts";
import type { useSessionShortcuts } from "./use-session-shortcuts.ts";
import type { SessionDrawer } from "./session-drawer.tsx";
import type { SessionSidePanels } from "./session-side-panels.tsx";
import type { usePlatform } from "@vantiro/web/platform";

type Caps = { sessionState?: string | null };
type Props = Record<string, unknown>;

/** The guidance banner a session state asks for. */
export interface SessionGuidance {
  title: LocalizedText | string;
  text: LocalizedText | string;
  action?: unknown;
}

/** Opens a project port from the conversation (a preview link, a local address). */
export type SiteOpener = SiteOpenProviderProps["open"];
export type { SiteOpenProviderProps };

export interface SessionPageHost extends SessionPageHostLike {
  data: SessionDataHost;
  usePlatform: typeof usePlatform;
  useNavActions: typeof useNavActions;
  useShowToast(): (text: string, options?: Record<string, unknown>) => void;
  sessionGuidance(session: SessionRecord | null | undefined, environment: { pending_operation?: unknown } | null | undefined): SessionGuidance | undefined;
  spawnParentOf(session: SessionRecord | null | undefined): string | undefined;
  sessionUrl(sessionId: string): string;
  workdirOf(project: { dir?: string | null; project_id: string }): string;
  usePushError: typeof usePushError;
  errInputOf: typeof errInputOf;
  subRef(ref: string | null | undefined): string | undefined;
  useEffectiveCaps: typeof useEffectiveCaps;
  useSteerSupport(workspaceId: string | null | undefined, harness: string | null | undefined, options?: Caps): { supported: boolean; unsupportedReason: string };
  useRewindSupport(workspaceId: string | null | undefined, harness: string | null | undefined, options?: Caps): boolean;
  useAttachmentSupport(
    workspaceId: string | null | undefined,
    harness: string | null | undefined,
    options?: Caps & { localDevice?: boolean; localRef?: boolean },
  ): { supported: boolean; unsupportedReason: string; files: boolean; filesReason: string; imagesUnread?: boolean; filesUnread?: boolean };
  useControlHere: typeof useControlHere;
  useForkParentTitle(parentId: string | null | undefined): string | null | undefined;
  useForkParentHarness(parentId: string | null | undefined): string | undefined;
  useSessionDrawer: typeof useSessionDrawer;
  useDrawerBridge(options: { sessionId: string; pane: boolean; openSideChat(): void; sideChatOk: boolean; computerOk: boolean; localExternal?: boolean }): { takeover: boolean; n: number };
  chatLinkEmbeddable(url: string, options: { pane: boolean; localExternal: boolean; host?: { embeddable?(url: string): unknown } | null }): boolean;
  usePreviewLinkOpener(opener: RefObject<SiteOpener | null>): ((url: string) => boolean) | undefined;
  useLocalLinkOpener(opener: RefObject<SiteOpener | null>, enabled: boolean): ((url: string) => boolean) | undefined;
  PreviewCard: ComponentType<Props>;
  useSlotEntries: typeof useSlotEntries;
  SessionSlot: ComponentType<{ name: SessionSlotId; session: Partial<SessionRecord> }>;
  NewTimelineNavMap: ComponentType<Props>;
  // The page composes its head, shortcuts, drawer, side panels, banners, error stack, status strip,
  // site link provider and connection notice itself; a test page may replace one (with nothing, to
  // look at the rest). The app leaves these out.
  useSessionShortcuts?: typeof useSessionShortcuts;
  MessageImages?: ComponentType<MessageImagesProps>;
  sessionMarkdown?: typeof sessionMarkdown;
  SiteOpenProvider?: ComponentType<SiteOpenProviderProps>;
  useConnNotice?(sessionId: string, connection: string, retry?: () => Promise<unknown>): void;
  useRunnerPresenceTracker?(): unknown;
  retryUntilOpen?(realtime: unknown): Promise<void>;
  retryUntilRecovered?(retry: () => Promise<unknown>, tracker?: unknown): Promise<void>;
  SessionHead?: typeof SessionHead;
  SessionDrawer?: typeof SessionDrawer;
  SessionSidePanels?: typeof SessionSidePanels;
  SessionStatusBanners?: ComponentType<StatusBannersProps>;
  DockTop?: ComponentType<{ scope: string }>;
  StatusArea?: ComponentType<StatusAreaProps>;
}
