// Registry slots on the session page: the contributions of one slot that the platform's caps allow,
// re-read when the slot registry changes, and the holder that renders them for a session.
import { Fragment, memo, useMemo, useSyncExternalStore, type ReactNode } from "react";
import { visibleSlotEntries, type PlatformCapsLike, type SlotEntry } from "@vantiro/core/registries";
import type { SessionRecord } from "@vantiro/core/session";
import { useAppServicesOptional } from "./app-context.ts";

const NONE: readonly SlotEntry[] = Object.freeze([]);
const noSubscribe = () => () => {};
const NO_CAPS: PlatformCapsLike = Object.freeze({});

export function useSlotEntries(slot: string): readonly SlotEntry[] {
  const app = useAppServicesOptional();
  const registry = app?.registries?.slots;
  const list = useSyncExternalStore(registry ? registry.subscribe : noSubscribe, () => registry?.list() ?? NONE);
  const caps: PlatformCapsLike = app?.platform.caps ?? NO_CAPS;
  return useMemo(() => (registry && list.length ? visibleSlotEntries(registry, slot, caps) : NONE), [registry, list, slot, caps]);
}

export const useRegistrySlots = useSlotEntries;

export function RegistrySlot({ name, props }: { name: string; props: Record<string, unknown> }) {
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

function SessionSlotView({ name, session }: { name: string; session: Partial<SessionRecord> }) {
  const props = useMemo(() => ({ session }), [session]);
  return <RegistrySlot name={name} props={props} />;
}

export const SessionSlot = memo(SessionSlotView);
