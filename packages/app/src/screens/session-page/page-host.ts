// The one record through which the session page and its hooks reach the app: platform, shell,
// labels, capability hooks, drawer, link openers, slots and the page parts beside the conversation.
// The app builds it once (web/src/pages/session); every pane of every mode shares it.
import type { ComponentType, RefObject } from "react";
import type { LocalizedText } from "@vantiro/core/i18n";
import type { SessionRecord } from "@vantiro/core/session";
import type { SlotEntry } from "@vantiro/core/registries";
import type { SessionDataHost } from "../../kernel/data-host.ts";
import type { SessionPageHostLike } from "./session-page.tsx";
import type { StatusBannersProps, StatusStripProps } from "./session-insight.tsx";
import type { SiteOpenProviderProps } from "../../preview/index.ts";

type Caps = { sessionState?: string | null };
type AnyProps = Record<string, any>;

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
  usePlatform(): any;
  useNavActions(): any;
  useShowToast(): (text: string, options?: Record<string, unknown>) => void;
  sessionGuidance(session: any, environment: any): SessionGuidance | undefined;
  spawnParentOf(session: any): string | undefined;
  serverNoPreviewMsg: LocalizedText;
  sessionMarkdown(items: readonly any[], options: { title?: string; project?: string; agent?: string; model?: string; stepLabel?: string; lastTurnFiles?: unknown }): string;
  sessionUrl(sessionId: string): string;
  workdirOf(project: { dir?: string | null; project_id: string }): string;
  usePushError(): (scope: string, input: any, handlers?: { retry?(): Promise<unknown> }) => void;
  errInputOf(source: string, error: unknown, text: string): any;
  subRef(ref: string | null | undefined): string | undefined;
  useEffectiveCaps(workspaceId: string | null | undefined, harness: string | null | undefined, options?: Caps): any;
  useSteerSupport(workspaceId: string | null | undefined, harness: string | null | undefined, options?: Caps): { supported: boolean; unsupportedReason: string };
  useRewindSupport(workspaceId: string | null | undefined, harness: string | null | undefined, options?: Caps): boolean;
  useAttachmentSupport(
    workspaceId: string | null | undefined,
    harness: string | null | undefined,
    options?: Caps & { localDevice?: boolean; localRef?: boolean },
  ): { supported: boolean; unsupportedReason: string; files: boolean; filesReason: string };
  useControlHere(session: any): boolean;
  useForkParentTitle(parentId: string | null | undefined): string | null | undefined;
  useForkParentHarness(parentId: string | null | undefined): string | undefined;
  useSessionDrawer(sessionId: string, enabled: boolean): any;
  useDrawerBridge(options: { sessionId: string; pane: boolean; openSideChat(): void; sideChatOk: boolean; computerOk: boolean; localExternal?: boolean }): { takeover: boolean; n: number };
  chatLinkEmbeddable(url: string, options: { pane: boolean; localExternal: boolean; host?: { embeddable?(url: string): unknown } | null }): boolean;
  useSessionShortcuts(options: AnyProps): void;
  SiteOpenProvider: ComponentType<SiteOpenProviderProps>;
  usePreviewLinkOpener(opener: RefObject<SiteOpener | null>): ((url: string) => boolean) | undefined;
  useLocalLinkOpener(opener: RefObject<SiteOpener | null>, enabled: boolean): ((url: string) => boolean) | undefined;
  PreviewCard: ComponentType<AnyProps>;
  useSlotEntries(slot: string): readonly SlotEntry[];
  SessionSlot: ComponentType<{ name: string; session: Partial<SessionRecord> }>;
  useConnNotice(sessionId: string, connection: string, retry?: () => Promise<unknown>): void;
  useRunnerPresenceTracker(): unknown;
  retryUntilOpen(realtime: unknown): Promise<void>;
  retryUntilRecovered(retry: () => Promise<unknown>, tracker?: unknown): Promise<void>;
  SessionHead: ComponentType<AnyProps>;
  SessionDrawer: ComponentType<AnyProps>;
  SessionSidePanels: ComponentType<AnyProps>;
  SessionStatusBanners: ComponentType<StatusBannersProps>;
  NewTimelineNavMap: ComponentType<AnyProps>;
  MessageImages: ComponentType<{ sessionId?: string; attachments: readonly any[]; onPreviewFile?(a: any): boolean }>;
  DockTop: ComponentType<{ scope: string }>;
  StatusArea: ComponentType<StatusStripProps>;
}
