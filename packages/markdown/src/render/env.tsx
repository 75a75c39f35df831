// The rendering context a screen gives its Markdown: what links, paths, images and code do there.
import { createContext, useContext, type ReactNode } from "react";
import type { Highlighter } from "../highlight/highlighter";
import type { HighlightLine } from "../highlight/types";
import type { LinkSite } from "../link-chips";

export interface CodeBlockProps {
  lang: string;
  code: string;
  complete: boolean;
  /**
   * Null until colours are available; CodeBlock then draws code as plain text.
   */
  lines: HighlightLine[] | null;
  openPath?: () => void;
}

/**
 * All members are optional, and a missing one switches its feature off or leaves it to the
 * browser: without openLink, for example, a web link is an ordinary anchor.
 */
export interface MarkdownEnv {
  openLink?(href: string, options: { external: boolean }): void;
  linkMenu?(href: string, options: { x: number; y: number; target: HTMLElement }): void;
  openPath?(path: string, options?: { external: boolean }): void;
  /**
   * Asked while rendering, before a path is made clickable, so it has to answer synchronously.
   */
  canOpenPath?(path: string): boolean;
  openLinkPaths?: boolean;
  resolveImage?(path: string): string | Promise<string | null> | null;
  openImage?(url: string, alt: string): void;
  highlighter?: Highlighter;
  renderCode?(props: CodeBlockProps): ReactNode;
  linkRefs?: { lang: "en" | "zh"; repo?: string };
  linkIcon?(site: LinkSite): ReactNode;
  headingShift?: number;
}

/**
 * One shared object, so without a provider the env keeps its identity between renders and
 * drawnBlocks can reuse its elements.
 */
const EMPTY_ENV: MarkdownEnv = Object.freeze({});
const MarkdownContext = createContext<MarkdownEnv>(EMPTY_ENV);

/**
 * Callers should keep value stable: drawnBlocks compares env by identity, so a fresh object on
 * each render builds the elements again.
 */
export function MarkdownContextProvider({ value, children }: { value: MarkdownEnv; children?: ReactNode }) {
  return <MarkdownContext.Provider value={value}>{children}</MarkdownContext.Provider>;
}

export function useMarkdownContext(): MarkdownEnv {
  return useContext(MarkdownContext);
}

/** Command on macOS, Control elsewhere: the user asked for the outside application. */
export function isExternalClick(event: { metaKey: boolean; ctrlKey: boolean }): boolean {
  return event.metaKey || event.ctrlKey;
}
