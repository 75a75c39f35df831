// Typed registry slots: the screen or feature that shows a slot declares it with the props it hands
// each entry, and a contribution to it type-checks against them.
import type { Registry, RegistryEntry } from "./registry.ts";

/**
 * The platform's own caps type, which the core cannot import: the app declares it here by
 * declaration merging (`interface PlatformCapsOf { caps: PlatformCaps }`).
 */
export interface PlatformCapsOf {}

/** Caps as far as the platform reports them; a record where the app has not declared its caps. */
export type PlatformCapsLike = PlatformCapsOf extends { caps: infer C } ? Readonly<Partial<C>> : Readonly<Record<string, unknown>>;

/**
 * Every slot by id, as the props its holder hands each entry. The holder declares its slot here by
 * declaration merging: `declare module "@vantiro/core/registries" { interface SlotMap { "timeline.notice": { session: … } } }`;
 * contributors fill it through that id. A second declaration of one id with other props does not compile.
 */
export interface SlotMap {}

export type SlotId = keyof SlotMap & string;

export interface SlotContribution<P> {
  id: string;
  order?: number;
  when?: (caps: PlatformCapsLike) => boolean;
  render(props: P): unknown;
}

/** A slot registry entry: a contribution and the slot it fills. */
export type SlotEntry = { [K in SlotId]: SlotContribution<SlotMap[K]> & RegistryEntry & { slot: K } }[SlotId];

/** Registers a contribution into its slot; returns the unregister function. */
export function fillSlot<K extends SlotId>(registry: Registry<SlotEntry>, slot: K, entry: SlotContribution<SlotMap[K]>): () => void {
  // One member of the entry union; the generic id cannot pick it out.
  return registry.register({ ...entry, slot } as unknown as SlotEntry);
}

/** The slot's contributions whose `when` accepts the caps, in registry order. */
export function slotContents<K extends SlotId>(registry: Registry<SlotEntry>, slot: K, caps: PlatformCapsLike): SlotContribution<SlotMap[K]>[] {
  const entries: readonly (RegistryEntry & { when?: SlotContribution<unknown>["when"] })[] = registry.list();
  // Entries filed under `slot` were filled with its props.
  return entries.filter((e) => e.slot === slot && (!e.when || e.when(caps))) as unknown as SlotContribution<SlotMap[K]>[];
}
