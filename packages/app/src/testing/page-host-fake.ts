// A session page host for tests: the session-state rules and titles of core, and members that
// show nothing; a test passes the members it looks at.
import { readLiveText } from "@vantiro/core/i18n";
import { canSend, canStop, inputDisabledReason, sessionTitle } from "@vantiro/core/session";
import type { SessionPageHost } from "../screens/session-page/page-host.ts";
import { SessionSlot, useSlotEntries } from "../kernel/registry-slots.tsx";
import { fakeSessionDataHost } from "./session-fakes.ts";

/**
 * A single component for every empty place, so its identity is stable and React does not remount
 * it between renders.
 */
const Nothing = () => null;
const noop = () => {};

/**
 * The overrides are spread last and so replace any default. Each call builds its own data host, so
 * counted ids start again for each page host.
 */
export function fakePageHost(overrides: Partial<SessionPageHost> = {}): SessionPageHost {
  return {
    data: fakeSessionDataHost(),
    // An empty object cast to fit: reading a member gives undefined, so a test whose view calls
    // one must override this hook.
    usePlatform: () => ({}) as never,
    useNavActions: () => ({}) as never,
    // Returns the same function on every render, so effects that depend on it do not run again.
    useShowToast: () => noop,
    // The language is fixed to English, which keeps expected titles independent of the locale.
    useSessionTitle: () => (s) => sessionTitle(s, "en"),
    canSend,
    canStop,
    inputDisabledReason,
    sessionGuidance: () => undefined,
    spawnParentOf: () => undefined,
    sessionMarkdown: () => "",
    sessionUrl: (id) => `#/sessions/${id}`,
    workdirOf: (p) => `/data/projects/${p.project_id}`,
    usePushError: () => noop,
    errInputOf: (source, error, message) => ({ source, error, message: readLiveText(message) }),
    // Turns null into undefined and passes any other ref through.
    subRef: (ref) => ref ?? undefined,
    useEffectiveCaps: () => ({}) as never,
    useSteerSupport: () => ({ supported: false, unsupportedReason: "" }),
    useRewindSupport: () => false,
    useAttachmentSupport: () => ({ supported: true, unsupportedReason: "", files: true, filesReason: "" }),
    useControlHere: () => false,
    useForkParentTitle: () => undefined,
    useForkParentHarness: () => undefined,
    useSessionDrawer: () => ({}) as never,
    useDrawerBridge: () => ({ takeover: false, n: 0 }),
    chatLinkEmbeddable: () => false,
    useSessionShortcuts: noop,
    // Adds no context; missing children become null.
    SiteOpenProvider: ({ children }) => children ?? null,
    usePreviewLinkOpener: () => undefined,
    useLocalLinkOpener: () => undefined,
    PreviewCard: Nothing,
    useSlotEntries,
    SessionSlot,
    useConnNotice: noop,
    useRunnerPresenceTracker: () => undefined,
    // Resolves at once and ignores its arguments, so a test that needs the retried work to run
    // must override it.
    retryUntilOpen: async () => {},
    // Makes a single attempt and waits for it; a rejection reaches the caller instead of leading
    // to another try.
    retryUntilRecovered: async (retry) => void (await retry()),
    SessionHead: Nothing as never,
    SessionDrawer: Nothing as never,
    SessionSidePanels: Nothing,
    SessionStatusBanners: Nothing,
    NewTimelineNavMap: Nothing,
    MessageImages: Nothing,
    DockTop: Nothing,
    StatusArea: Nothing,
    ...overrides,
  };
}
