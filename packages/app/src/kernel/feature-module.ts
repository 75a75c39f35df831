// What every feature module is: the one shape the app root registers and composes.
import type { ComponentType, ReactNode } from "react";
import type { AppServices } from "./app-services.ts";

/** Undoes what a registration did; owners call disposers in reverse order. */
export type Disposer = () => void;

/** What a module may put into the app besides its name. */
export interface FeatureParts {
  /** Registers entries, command handlers and subscriptions; returns what removes them. */
  readonly register: (app: AppServices) => Disposer;
  readonly Provider: ComponentType<{ app: AppServices; children?: ReactNode }>;
  readonly ShellProvider: ComponentType<{ children?: ReactNode }>;
  readonly ShellInner: ComponentType<{ shell: unknown; children?: ReactNode }>;
  readonly routes: () => ReactNode;
}

type AtLeastOne<T> = { [K in keyof T]: Pick<T, K> & Partial<T> }[keyof T];

/**
 * One feature of packages/app/src/<feature>/, exported from its feature.ts: its name and at least
 * one part, so a name-only module does not compile. Parts are properties, not methods, so `register`
 * is checked against `AppServices`: a feature needing a service the app does not have does not compile.
 */
export type FeatureModule = { readonly name: string } & AtLeastOne<FeatureParts>;
