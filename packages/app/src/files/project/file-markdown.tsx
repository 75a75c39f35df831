// Markdown and code in file previews: links open outside the app, headings keep their level, and
// code is highlighted by the app's one highlighter.
import { memo, useMemo } from "react";
import { Markdown, MarkdownContextProvider, type MarkdownEnv } from "@vantiro/markdown/render";
import { openOutside } from "@vantiro/app/files";
import { useAppServicesOptional, usePlatformOptional } from "@vantiro/app/kernel";

export function useFileMarkdownContext(): MarkdownEnv {
  const app = useAppServicesOptional();
  const platform = usePlatformOptional();
  const highlighter = app?.highlighter;
  return useMemo<MarkdownEnv>(
    () => ({ openLink: (href) => openOutside(platform ?? {}, href), headingShift: 0, ...(highlighter ? { highlighter } : {}) }),
    [platform, highlighter],
  );
}

export const FileMarkdown = memo(function FileMarkdown({ text, className }: { text: string; className?: string }) {
  const env = useFileMarkdownContext();
  return (
    <MarkdownContextProvider value={env}>
      <Markdown text={text} className={className} />
    </MarkdownContextProvider>
  );
});

/** A fence longer than any backtick run inside, so the text can never close it early. */
export function codeFence(text: string): string {
  let longest = 0;
  for (const run of text.match(/`+/g) ?? []) longest = Math.max(longest, run.length);
  return "`".repeat(Math.max(3, longest + 1));
}

export function CodeView({ text, lang, className }: { text: string; lang?: string; className?: string }) {
  const source = useMemo(() => {
    const fence = codeFence(text);
    return `${fence}${lang ?? ""}\n${text}\n${fence}`;
  }, [text, lang]);
  return <FileMarkdown text={source} className={className} />;
}
