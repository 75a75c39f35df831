// Where a link clicked in the conversation opens: the session drawer's preview, a new preview tab,
// the default browser, or a handler of the session page; and the link menu on right click.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type RefObject } from "react";
import type { CommandBus } from "@vantiro/core/registries";
import { isWebOrMailLink, safeLinkHref } from "@vantiro/markdown";
import { Icon, Menu, MenuItem, MenuSeparator, useTranslate, type IconName } from "@vantiro/ui-kit";
import type { MarkdownEnv } from "@vantiro/markdown/render";
import { openOrElse, useLinkCopier, usePlatformOptional } from "../../kernel/index.ts";
import type { PlatformPreviewHost } from "@vantiro/web/platform";
import { timelineMessages as T } from "../texts";

/** What link routing uses of the platform. */
const CHIP_ICONS = { github: "lr-github", reddit: "lr-reddit", x: "lr-x", youtube: "lr-youtube" } as const satisfies Record<string, IconName>;

/** The mark of the service at the start of a link chip. */
export const linkChipIcon: NonNullable<MarkdownEnv["linkIcon"]> = (site) => <Icon name={CHIP_ICONS[site]} className="lr-i" />;

export interface LinkPlatform {
  /** A host may answer whether the address reached the system browser; false means it did not. */
  openExternal(url: string): unknown;
  clipboard?: { writeText(text: string): Promise<unknown> };
  /**
   * Without it no link counts as embeddable unless `embedLink` says so.
   */
  previewHost?: Pick<PlatformPreviewHost, "embeddable">;
}

/**
 * What the session page supplies. The two link hooks may take a click over by returning something
 * truthy; a falsy answer, or no hook, lets routing go on.
 */
export interface LinkRoutingOptions {
  platform: LinkPlatform;
  bus?: Pick<CommandBus, "has" | "call">;
  inApp: boolean;
  /**
   * When given, it decides alone and the platform's preview host is not asked.
   */
  embedLink?: (url: string) => boolean;
  previewLink?: (url: string, external: boolean) => unknown;
  localLink?: (url: string, external: boolean) => unknown;
}

export interface LinkMenuHandle {
  open(url: string, at: { target: HTMLElement; x: number; y: number }): void;
}

export interface LinkRouting {
  openLink(url: string, options?: { external?: boolean }): void;
  /**
   * Present only in the app, so a caller can tell from its absence that there is no link menu to
   * open.
   */
  linkMenu?: (url: string, at: { x: number; y: number; target: HTMLElement }) => void;
  newTab(url: string): void;
  external(url: string): void;
  canNewTab(url: string): boolean;
}

const WEB = /^https?:/i;

/**
 * Only an absolute web or mail address reaches the system's opener; relative targets open nothing.
 * An address the host could not hand on goes to `refused`.
 */
function openOutside(platform: LinkPlatform, s: string, refused: (s: string) => void): void {
  if (!s || !isWebOrMailLink(s)) return;
  let url: URL;
  try {
    url = new URL(s);
  } catch {
    return;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:" && url.protocol !== "mailto:") return;
  // The text as given goes to the host, not the parsed `url.href`, which may be written
  // differently.
  openOrElse((u) => platform.openExternal(u), s, refused);
}

export function useLinkRouting(sessionId: string, menuRef: RefObject<LinkMenuHandle | null>, options: LinkRoutingOptions): LinkRouting {
  // Callers may pass a new options object on each render. Keeping the newest in a ref lets the
  // memoised routing below read current hooks and platform at click time without being rebuilt.
  const latest = useRef(options);
  latest.current = options;
  const { inApp } = options;
  // A link the system browser never got (one too long for the host, say) is copied instead, so the click still does something.
  const copy = useLinkCopier(options.platform.clipboard);
  // Held in a ref for the same reason: a refusal can arrive after later renders and should use the
  // newest copier.
  const refused = useRef(copy);
  refused.current = copy;

  // The routing object keeps its identity until the session, the menu ref or `inApp` changes, so
  // it can be passed down without causing renders.
  return useMemo(() => {
    const embeddable = (url: string): boolean => {
      const o = latest.current;
      if (o.embedLink) return o.embedLink(url);
      // A missing host or method gives undefined, which counts as not embeddable.
      return o.platform.previewHost?.embeddable?.(url) === true;
    };
    const previewable = (s: string): boolean => {
      const o = latest.current;
      // Needs the app, a web address, a target that can be embedded and a registered drawer. A
      // mail link fails the scheme test, so `canNewTab` is false for it.
      return o.inApp && WEB.test(s) && embeddable(s) && !!o.bus?.has("drawer.open");
    };
    const external = (url: string): void => {
      const s = safeLinkHref(url);
      if (!s) return;
      const o = latest.current;
      // The page may take the link even when the browser was asked for; `true` tells it so.
      if (o.localLink?.(s, true)) return;
      openOutside(o.platform, s, refused.current);
    };
    const openInPreview = (url: string, newTab: boolean): void => {
      const s = safeLinkHref(url);
      if (!s) return;
      const o = latest.current;
      if (!previewable(s)) {
        openOutside(o.platform, s, refused.current);
        return;
      }
      const argument = newTab ? { type: "preview", sessionId, url: s, newTab: true } : { type: "preview", sessionId, url: s };
      // Calling from inside `then` turns a synchronous throw of the bus into a rejection, so one
      // `catch` covers both. The platform is read again there because a render may have replaced
      // it meanwhile.
      Promise.resolve()
        .then(() => o.bus!.call("drawer.open", argument))
        .catch(() => openOutside(latest.current.platform, s, refused.current));
    };
    const routing: LinkRouting = {
      openLink(url, opts = {}) {
        const s = safeLinkHref(url);
        const o = latest.current;
        const hook = o.inApp ? o.previewLink : o.localLink;
        const ext = !!opts.external;
        if (s && hook?.(s, ext)) return;
        if (ext) external(url);
        else openInPreview(url, false);
      },
      newTab: (url) => openInPreview(url, true),
      external,
      canNewTab: (url) => {
        const s = safeLinkHref(url);
        return !!s && previewable(s);
      },
    };
    // The ref is read at the time of the click, so the menu may mount after this object is made;
    // until then a right click opens nothing.
    if (inApp) routing.linkMenu = (url, at) => menuRef.current?.open(url, at);
    return routing;
  }, [sessionId, menuRef, inApp]);
}

const REDUCED = "(prefers-reduced-motion: reduce)";

function reducedNow(): boolean {
  // Where `matchMedia` does not exist, motion counts as not reduced.
  return typeof matchMedia === "function" && matchMedia(REDUCED).matches;
}

export function usePrefersReducedMotion(): boolean {
  const [reduced, setReduced] = useState(reducedNow);
  useEffect(() => {
    if (typeof matchMedia !== "function") return;
    const query = matchMedia(REDUCED);
    // The preference may have changed between the first render and this effect, before anyone was
    // listening.
    setReduced(query.matches);
    const change = () => setReduced(query.matches);
    query.addEventListener?.("change", change);
    return () => query.removeEventListener?.("change", change);
  }, []);
  return reduced;
}

/** Writes text to the clipboard, the platform's inside the app, else the page's; false on any failure. */
export function useClipboardWriter(): (text: string) => Promise<boolean> {
  const clipboard = usePlatformOptional()?.clipboard;
  return useCallback(
    async (text: string) => {
      try {
        // The `await` has to stay inside the `try`: returning the promise directly would let a
        // rejection escape to the caller. A missing `navigator.clipboard` throws here as well and
        // also ends as false.
        await (clipboard ? clipboard.writeText(text) : navigator.clipboard.writeText(text));
        return true;
      } catch {
        return false;
      }
    },
    [clipboard],
  );
}

export interface LinkMenuProps {
  onNewTab(url: string): void;
  onDefault(url: string): void;
  canNewTab(url: string): boolean;
  clipboard?: { writeText(text: string): Promise<unknown> };
}

/**
 * The menu shows nothing until its handle is given an address that survives cleaning. That cleaned
 * address is kept in state and used by each item, so what is opened and what is copied agree.
 */
export const LinkMenu = forwardRef<LinkMenuHandle, LinkMenuProps>(function LinkMenu({ onNewTab, onDefault, canNewTab, clipboard }, ref) {
  const t = useTranslate();
  const copy = useLinkCopier(clipboard);
  const anchor = useRef<HTMLElement | null>(null);
  const [state, setState] = useState<{ url: string; x: number; y: number } | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      open(url, { target, x, y }) {
        const s = safeLinkHref(url);
        if (!s) return;
        // Set before the state, so the render that shows the menu already finds its anchor.
        anchor.current = target;
        setState({ url: s, x, y });
      },
    }),
    [],
  );

  const close = () => setState(null);
  // Must stay below the hooks: React needs the same hooks to run whether the menu is open or
  // closed.
  if (!state) return null;
  const { url } = state;
  return (
    <Menu open onClose={close} anchor={anchor} at={{ x: state.x, y: state.y }} gap={0} label={t(T.linkMenu)} className="tl-link-menu">
      {canNewTab(url) ? (
        <MenuItem icon={<Icon name="globe" size={15} />} onSelect={() => onNewTab(url)}>
          {t(T.linkNewTab)}
        </MenuItem>
      ) : null}
      <MenuItem icon={<Icon name="external" size={15} />} onSelect={() => onDefault(url)}>
        {t(T.linkDefaultBrowser)}
      </MenuItem>
      <MenuSeparator />
      <MenuItem
        icon={<Icon name="copy" size={15} />}
        onSelect={() => copy(url)}
      >
        {t(T.linkCopy)}
      </MenuItem>
    </Menu>
  );
});
