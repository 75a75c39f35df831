// Images: remote https and data images show; local paths only through `resolveImage`, whose answer
// must be a blob or data image URL; everything else is a link.
import { useEffect, useState } from "react";
import { isDisplayableImageUrl, mediaTargetOf } from "../targets";
import { MARKDOWN_TEXTS, useMarkdownText } from "./texts";
import { MarkdownLink } from "./link";
import type { RenderContext } from "./context";

/**
 * The path tells which image an answer belongs to, so the answer for a previous href is not shown
 * under a new one.
 */
type Resolution = { path: string; url: string | null; pending: boolean };

/**
 * Takes unknown because the answer comes from the screen's callback; anything but a displayable
 * image URL becomes null, and with it a link.
 */
function accepted(value: unknown): string | null {
  return typeof value === "string" && isDisplayableImageUrl(value) ? value : null;
}

export function MarkdownImage({ href, alt, title, ctx }: { href: string; alt: string; title?: string; ctx: RenderContext }) {
  const t = useMarkdownText();
  const target = mediaTargetOf(href);
  const local = target?.kind === "local" ? target.path : null;
  const resolve = ctx.env.resolveImage;
  const [resolution, setResolution] = useState<Resolution | null>(null);
  // Holds the URL that failed rather than a flag, so a different URL gets its own attempt without
  // a reset.
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    if (!local || !resolve) return;
    let live = true;
    let answer: ReturnType<NonNullable<typeof resolve>>;
    // A resolver that throws is treated like one that answers null: the image becomes a link and
    // the error does not escape the effect.
    try {
      answer = resolve(local);
    } catch {
      answer = null;
    }
    // A promise is recognised by its then method. Marking it pending first shows the label as a
    // placeholder until the answer arrives.
    if (answer && typeof (answer as Promise<unknown>).then === "function") {
      setResolution({ path: local, url: null, pending: true });
      (answer as Promise<string | null>).then(
        (url) => live && setResolution({ path: local, url: accepted(url), pending: false }),
        () => live && setResolution({ path: local, url: null, pending: false }),
      );
    } else setResolution({ path: local, url: accepted(answer), pending: false });
    return () => {
      // Late answers are dropped once the path or resolver has changed or the image is gone.
      live = false;
    };
  }, [local, resolve]);

  const label = alt || t(MARKDOWN_TEXTS.image);
  const fallback = (
    <MarkdownLink href={href} text={label} ctx={ctx}>
      {label}
    </MarkdownLink>
  );
  let url: string | null = null;
  if (target?.kind === "remote") url = target.url;
  else if (local && resolve) {
    // The first render comes before the effect has run, so a missing resolution, or one for
    // another path, also counts as waiting.
    const r = resolution?.path === local ? resolution : null;
    if (!r || r.pending) return <span className="md-img-wait">{label}</span>;
    url = r.url;
  }
  if (!url || failed === url) return fallback;

  // Inside a link the click belongs to the link, so the image gets no zoom action there.
  const zoom = ctx.env.openImage && !ctx.inLink ? ctx.env.openImage : undefined;
  const open = () => zoom?.(url!, alt);
  return (
    <img
      className={zoom ? "md-img md-img-zoom" : "md-img"}
      src={url}
      alt={alt}
      title={title}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(url)}
      {...(zoom
        ? {
            role: "button",
            tabIndex: 0,
            "aria-label": label + t(MARKDOWN_TEXTS.zoomSuffix),
            onClick: open,
            onKeyDown: (e: React.KeyboardEvent) => {
              if (e.key === "Enter" || e.key === " ") {
                e.preventDefault();
                open();
              }
            },
          }
        : {})}
    />
  );
}
