// The error boundary the app root draws around a pane; features that draw panes use it.
import { createContext, type ComponentType, type ReactNode } from "react";

export interface PaneBoundaryProps {
  resetKey?: unknown;
  children?: ReactNode;
}

export const PaneBoundaryContext = createContext<ComponentType<PaneBoundaryProps> | null>(null);
