// The setup page of one project: a fresh controller per project visit, bound to the app's API
// client, shown by the transcript view.
import { forwardCall } from "@vantiro/core/api";
import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { useStore } from "zustand";
import { errorTextPair } from "@vantiro/core/api";
import { useAppServices } from "@vantiro/app/kernel";
import { createEnvSetupController, type EnvSetupController } from "./env-setup-controller.ts";
import { EnvSetupView, type EnvSetupComposerProps } from "./env-setup-view.tsx";

export interface EnvSetupScreenProps {
  projectId: string;
  Head: ComponentType<{ children?: ReactNode; actions?: ReactNode }>;
  Composer: ComponentType<EnvSetupComposerProps>;
  ModelName?: ComponentType<{ name: string }>;
  reloadProjects(): void;
  navigate(path: string): void;
}

/**
 * Returns the same object on every render with its content refreshed, so an effect can depend on
 * it without running again when the value changes.
 */
function useLatest<T>(value: T): { current: T } {
  const [ref] = useState(() => ({ current: value }));
  ref.current = value;
  return ref;
}

/** One controller per project visit; none until the effect made it. */
function useController(projectId: string, reloadProjects: () => void): EnvSetupController | null {
  const { api } = useAppServices();
  // The id is kept beside the controller to tell which project it belongs to.
  const [held, setHeld] = useState<{ id: string; c: EnvSetupController } | null>(null);
  const reload = useLatest(reloadProjects);
  useEffect(() => {
    const c = createEnvSetupController(projectId, {
      call: forwardCall(() => api.call),
      now: Date.now,
      errorText: errorTextPair,
      // Reads the callback at call time; passing it directly would tie the controller to the one
      // from the render that created it.
      reloadProjects: () => reload.current(),
      setInterval: (cb, ms) => setInterval(cb, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    });
    setHeld({ id: projectId, c });
    c.open();
    // A disposed controller cannot be restarted, so each run of the effect builds its own and
    // cleans up that same one.
    return () => c.dispose();
  }, [api, projectId, reload]);
  // After a project change, the first render still holds the previous controller, because effects
  // run later. The id check hides it instead of showing one project's state under another.
  return held && held.id === projectId ? held.c : null;
}

/**
 * A separate component because useStore needs an existing store and hooks cannot be called
 * conditionally, while the controller is null at first.
 */
function Bound({ controller, ...props }: Omit<EnvSetupScreenProps, "projectId" | "reloadProjects"> & { controller: EnvSetupController }) {
  const state = useStore(controller.store);
  return <EnvSetupView state={state} actions={controller} {...props} />;
}

export function EnvSetupScreen({ projectId, Head, Composer, ModelName, reloadProjects, navigate }: EnvSetupScreenProps) {
  const controller = useController(projectId, reloadProjects);
  if (!controller) return null;
  // The key remounts the view for another project, so local component state does not carry over.
  return <Bound key={projectId} controller={controller} Head={Head} Composer={Composer} navigate={navigate} {...(ModelName ? { ModelName } : {})} />;
}
