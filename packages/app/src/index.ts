// What every feature module is: the one shape the app root registers and composes.
import type { ComponentType, ReactNode } from "react";

/** Undoes what a registration did; owners call disposers in reverse order. */
export type Disposer = () => void;

/**
 * One feature of packages/app/src/<feature>/, exported from its index.ts. `App` is the app
 * services container the app root passes (its type comes from web/src, imported as a type).
 */
export interface FeatureModule<App = unknown> {
  name: string;
  /** Registers entries, command handlers and subscriptions; returns what removes them. */
  register?(app: App): Disposer | void;
  Provider?: ComponentType<{ app: App; children: ReactNode }>;
  ShellProvider?: ComponentType<{ children: ReactNode }>;
  ShellInner?: ComponentType<{ shell: unknown; children: ReactNode }>;
  routes?(): ReactNode;
}
