// Registry slots: the contributions of one slot that the platform's caps allow, re-read when the
// slot registry changes, and the holder that renders them with the props the slot declares.
import { Fragment, memo, useMemo, useSyncExternalStore, type ReactNode } from "react";
import { slotContents, type SlotContribution, type SlotEntry, type SlotId, type SlotMap } from "@vantiro/core/registries";
import type { SessionRecord } from "@vantiro/core/session";
import { useAppServicesOptional } from "./app-context.ts";
import type { PlatformCaps } from "@vantiro/web/platform";

const NONE: readonly SlotEntry[] = Object.freeze([]);
const noSubscribe = () => () => {};
const NO_CAPS: Partial<PlatformCaps> = Object.freeze({});

export function useSlotEntries<K extends SlotId>(slot: K): readonly SlotContribution<SlotMap[K]>[] {
  const app = useAppServicesOptional();
  const registry = app?.registries?.slots;
  const list = useSyncExternalStore(registry ? registry.subscribe : noSubscribe, () => registry?.list() ?? NONE);
  const caps = app?.platform.caps ?? NO_CAPS;
  return useMemo(() => (registry && list.length ? slotContents(registry, slot, caps) : []), [registry, list, slot, caps]);
}

export const useRegistrySlots = useSlotEntries;

export function RegistrySlot<K extends SlotId>({ name, props }: { name: K; props: SlotMap[K] }) {
  const entries = useSlotEntries(name);
  if (!entries.length) return null;
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.render(props) as ReactNode}</Fragment>
      ))}
    </>
  );
}

/** The slots whose entries are handed the session the page shows. */
export type SessionSlotId = { [K in SlotId]: { session: Partial<SessionRecord> } extends SlotMap[K] ? K : never }[SlotId];

function SessionSlotView({ name, session }: { name: SessionSlotId; session: Partial<SessionRecord> }) {
  const props = useMemo(() => ({ session }), [session]);
  return <RegistrySlot name={name} props={props} />;
}

export const SessionSlot = memo(SessionSlotView);
