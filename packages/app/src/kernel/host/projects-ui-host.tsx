// The projects pages' host: the app's hooks and components they read, handed in by the app so the
// pages reach nothing else.
import { createContext, useContext, type ComponentType, type ReactNode } from "react";
import type { Platform } from "@vantiro/web/platform";

/**
 * Props of the handed-in components are loosely typed, so the compiler won't catch a page passing
 * a misspelled or wrongly typed prop.
 */
type AnyProps = Record<string, any>;

/**
 * Members starting with "use" are hooks and follow React's rules: call them during render, in the
 * same order each time. A host whose hooks are swapped while pages are mounted would break that
 * order.
 */
export interface ProjectsUiHost {
  usePlatform(): Platform | null;
  ExternalLink: ComponentType<AnyProps & { href: string }>;
  useWorkspace(): any;
  useMaybeWorkspace(): any;
  useShowToast(): (text: string, options?: Record<string, unknown>) => void;
  useSessionsByProject(): Readonly<Record<string, readonly unknown[]>>;
  Dialog: ComponentType<AnyProps>;
  files: {
    FileMarkdown: ComponentType<AnyProps>;
    FileContent: ComponentType<AnyProps>;
    useFileDownload(projectId: string): { busy: boolean; error: unknown; clear(): void; download(path: string): void | Promise<void> };
    ArchiveDownloadDialog: ComponentType<{ projectId: string; path: string; projectName?: string; onClose(): void }>;
    useProjectExport(projectId: string, path?: string): ProjectExportHookState;
    ProjectExportDialog: ComponentType<AnyProps>;
    DOWNLOAD_MAX_BYTES: number;
    dlMsg: Readonly<Record<string, unknown>>;
    decodeText(file: { content_base64?: string | null } | null | undefined): string | null;
    filePreviewKind(name: string, contentType?: string | null): string;
  };
  preview: {
    PV_LOAD_TIMEOUT_MS: number;
    isWebKitOnly(userAgent: string): boolean;
    parseFrameMessage(data: unknown): unknown;
    viewOfStatus(status: string): "load" | "block" | "auth" | "down";
  };
}

/** What the files feature's export hook gives the project pages. */
export interface ProjectExportHookState {
  stage: string;
  exp: unknown;
  busy: boolean;
  error: unknown;
  clearError(): void;
  start(): void | Promise<void>;
  relink(): void | Promise<void>;
  cancel(): void;
}

/**
 * The null default marks a missing provider, which useProjectsUiHost turns into an error.
 */
const ProjectsUiHostContext = createContext<ProjectsUiHost | null>(null);

export function ProjectsUiHostProvider({ host, children }: { host: ProjectsUiHost; children?: ReactNode }) {
  // The host object itself is the context value, so passing a new object on each render re-renders
  // every component that reads it; keep it stable.
  return <ProjectsUiHostContext.Provider value={host}>{children}</ProjectsUiHostContext.Provider>;
}

/**
 * Throws outside the provider, so callers get a host without checking for null.
 */
export function useProjectsUiHost(): ProjectsUiHost {
  const host = useContext(ProjectsUiHostContext);
  if (!host) throw new Error("useProjectsUiHost 必须在 <ProjectsUiHostProvider> 里使用");
  return host;
}

/**
 * Each of these shortcuts runs two hooks in turn, the context read and then the host's own, so
 * none may be called conditionally.
 */
export const useProjectsPlatform = (): Platform | null => useProjectsUiHost().usePlatform();
export const useProjectsWorkspace = (): any => useProjectsUiHost().useWorkspace();
export const useProjectsToast = (): ((text: string, options?: Record<string, unknown>) => void) => useProjectsUiHost().useShowToast();

export function ProjectsExternalLink(props: AnyProps & { href: string }) {
  // The component comes from the host at render time; if a different one is supplied, React
  // remounts the link.
  const { ExternalLink } = useProjectsUiHost();
  return <ExternalLink {...props} />;
}
