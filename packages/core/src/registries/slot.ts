// Typed registry slots: the holder declares a slot with the props it hands each entry, and a
// contribution to it type-checks against them.
import type { PlatformCapsLike, SlotEntry } from "./app-registries.ts";
import type { Registry } from "./registry.ts";

export interface Slot<P> {
  readonly id: string;
  /** Never set; carries the props type. */
  readonly props?: (props: P) => void;
}

export function defineSlot<P = Record<string, never>>(id: string): Slot<P> {
  return Object.freeze({ id });
}

export interface SlotContribution<P> {
  id: string;
  order?: number;
  when?: (caps: PlatformCapsLike) => boolean;
  render(props: P): unknown;
}

/** Registers a contribution into its slot; returns the unregister function. */
export function fillSlot<P>(registry: Registry<SlotEntry>, slot: Slot<P>, entry: SlotContribution<P>): () => void {
  return registry.register({ ...entry, slot: slot.id });
}

/** The slot's contributions whose `when` accepts the caps, in registry order. */
export function slotContents<P>(registry: Registry<SlotEntry>, slot: Slot<P>, caps: PlatformCapsLike): SlotContribution<P>[] {
  return registry.list().filter((e) => e.slot === slot.id && (!e.when || e.when(caps)));
}
