// What every feature module is: the one shape the app root registers and composes.
import type { ComponentType, ReactNode } from "react";
import type { AppServices } from "./app-services.ts";

/** Undoes what a registration did; owners call disposers in reverse order. */
export type Disposer = () => void;

/** One feature of packages/app/src/<feature>/, exported from its feature.ts. */
export interface FeatureModule<App = AppServices> {
  name: string;
  /** Registers entries, command handlers and subscriptions; returns what removes them. */
  register?(app: App): Disposer | void;
  Provider?: ComponentType<{ app: App; children?: ReactNode }>;
  ShellProvider?: ComponentType<{ children?: ReactNode }>;
  ShellInner?: ComponentType<{ shell: unknown; children?: ReactNode }>;
  routes?(): ReactNode;
}
