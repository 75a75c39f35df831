// The session page host: the app's own hooks, functions and components that the session page and
// its hooks read, one record for the main area and every split pane. Members whose feature is not
// part of the app yet keep a form that shows nothing and changes nothing.
import { normalizeSubscriptionRef } from "@vantiro/core/harness";
import { canSend, canStop, inputDisabledReason } from "@vantiro/core/session";
import { chatLinkEmbeddable, sessionGuidance, useDrawerBridge, type SessionPageHost } from "@vantiro/app/screens";
import { useSessionDrawer } from "@vantiro/app/drawer";
import { SessionSlot, useSlotEntries } from "@vantiro/app/kernel";
import { spawnParentId } from "@vantiro/app/sidebar";
import { projectWorkdir, sessionLink } from "@vantiro/app/kernel";
import { useAttachmentSupport, useControlHere, useEffectiveCaps } from "@vantiro/app/kernel";
import { useNavActions, useShowToast } from "@vantiro/app/kernel";
import { errInputOf, usePushError } from "@vantiro/app/kernel";
import { usePlatform } from "../../platform/platform-provider.tsx";
import { appSessionDataHost } from "./session-data-host.ts";
import { useForkParentHarness, useForkParentTitle, useRewindSupport, useSessionTitle, useSteerSupport } from "@vantiro/app/kernel";

const Nothing = () => null;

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
  useForkParentTitle,
  useForkParentHarness,
  useSessionDrawer,
  useDrawerBridge,
  chatLinkEmbeddable,
  usePreviewLinkOpener: () => undefined,
  useLocalLinkOpener: () => undefined,
  PreviewCard: Nothing,
  useSlotEntries,
  SessionSlot,
  NewTimelineNavMap: Nothing,
};
