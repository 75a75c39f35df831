// Links: local files through `openPath`, safe web and mail targets as anchors, chips for service links.
import type { KeyboardEvent, MouseEvent, ReactNode } from "react";
import { absolutePathOfLink, safeLinkHref } from "../targets";
import { linkChipOf } from "../link-chips";
import { isExternalClick } from "./env";
import type { RenderContext } from "./context";

const CLICKABLE = /^(?:https?|mailto):/i;

/**
 * The anchor has no href, so the browser gives it neither focus nor activation; role, tabIndex and
 * the Enter handler supply them. Space is left alone, as on ordinary links.
 */
export function MarkdownFileLink({ path, ctx, children }: { path: string; ctx: RenderContext; children: ReactNode }) {
  const open = (event: MouseEvent | KeyboardEvent) => {
    event.preventDefault();
    ctx.env.openPath?.(path, { external: isExternalClick(event) });
  };
  return (
    <a
      className="md-file"
      role="link"
      tabIndex={0}
      data-tip={path}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === "Enter") open(e);
      }}
    >
      {children}
    </a>
  );
}

/**
 * Tries the outcomes in order: a local file link, plain text for a refused target, a chip for a
 * recognised service, and last an ordinary anchor.
 */
export function MarkdownLink({ href, text, ctx, children }: { href: string; text: string; ctx: RenderContext; children: ReactNode }) {
  const { env } = ctx;
  // Not tried inside another link, since that would nest one anchor in another.
  if (env.openLinkPaths && env.openPath && !ctx.inLink) {
    const path = absolutePathOfLink(href);
    if (path && (!env.canOpenPath || env.canOpenPath(path))) {
      return (
        <MarkdownFileLink path={path} ctx={ctx}>
          {children}
        </MarkdownFileLink>
      );
    }
  }
  const safe = safeLinkHref(href);
  // With openLink, just web and mail targets remain links: "docs/a" becomes a span there, but
  // without openLink it is an anchor the browser follows.
  if (!safe || (env.openLink && !CLICKABLE.test(safe.trim()))) return <span>{children}</span>;

  const onClick = env.openLink
    ? (event: MouseEvent) => {
        event.preventDefault();
        env.openLink!(safe, { external: isExternalClick(event) });
      }
    : undefined;
  // A middle click opens in the system browser, as a Ctrl+click does; the browser would open a tab of its own.
  const onAuxClick = env.openLink
    ? (event: MouseEvent) => {
        // The auxclick event also fires for other extra buttons, such as the right one, which must
        // not open the link.
        if (event.button !== 1) return;
        event.preventDefault();
        env.openLink!(safe, { external: true });
      }
    : undefined;
  const onContextMenu =
    env.openLink && env.linkMenu
      ? (event: MouseEvent<HTMLAnchorElement>) => {
          event.preventDefault();
          // The anchor itself, even when the pointer was over an icon or label inside it, so a
          // menu is placed against the whole link.
          env.linkMenu!(safe, { x: event.clientX, y: event.clientY, target: event.currentTarget });
        }
      : undefined;
  // Shared by plain links and chips, so both get the same target, rel and handlers and differ in
  // class, tips and content.
  const anchor = (props: { className?: string; tip?: string; tipSub?: string }, content: ReactNode) => (
    <a
      href={safe}
      target="_blank"
      rel="noopener noreferrer"
      className={props.className}
      data-tip={props.tip}
      data-tip-sub={props.tipSub}
      onClick={onClick}
      onAuxClick={onAuxClick}
      onContextMenu={onContextMenu}
    >
      {content}
    </a>
  );

  // Mail links and links without text are left out; if linkChipOf finds nothing, the code falls
  // through to the plain anchor.
  if (env.linkRefs && /^https?:/i.test(safe) && text) {
    const chip = linkChipOf(safe, text, env.linkRefs);
    if (chip?.type === "web") return anchor({ className: "lr lr-web", tip: chip.tip }, chip.label);
    // With keepText the link's own children stay as the label; otherwise the short reference label
    // replaces them. The icon appears if the screen supplies one.
    if (chip?.type === "chip") {
      return anchor(
        { className: `lr lr-${chip.ref.site}`, tip: chip.ref.full, tipSub: chip.tipSub },
        <>
          {env.linkIcon?.(chip.ref.site)}
          <span>{chip.keepText ? children : chip.ref.label}</span>
          {chip.ref.sub ? <span className="lr-sub">{chip.ref.sub}</span> : null}
        </>,
      );
    }
  }
  return anchor({}, children);
}
