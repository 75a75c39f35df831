// Hands the platform to every screen, with capabilities kept live, and the link that opens through it.
import { createContext, useContext, useEffect, useMemo, useState, type AnchorHTMLAttributes, type MouseEvent } from "react";
import { safeLinkHref } from "@vantiro/markdown";
import { createPlatform, safeOpener, type Platform } from "./platform.ts";

const PlatformContext = createContext<Platform | null>(null);
// The platform object itself, for owners that key on it (the app services host): the context value
// above is a new record whenever the caps change.
const PlatformSourceContext = createContext<Platform | null>(null);

let pageDefault: Platform | null = null;
function defaultPlatform(): Platform {
  return (pageDefault ??= createPlatform());
}

export function PlatformProvider({ platform, children }: { platform?: Platform; children?: React.ReactNode }) {
  const [own] = useState(() => platform ?? createPlatform());
  const current = platform ?? own;
  const [caps, setCaps] = useState(current.caps);
  useEffect(() => {
    setCaps(current.caps);
    return current.onCapabilitiesChanged(setCaps);
  }, [current]);
  const value = useMemo<Platform>(() => ({ ...current, caps, openExternal: safeOpener((url) => current.openExternal(url)) }), [current, caps]);
  return (
    <PlatformSourceContext.Provider value={current}>
      <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>
    </PlatformSourceContext.Provider>
  );
}

/** The platform object of the nearest provider (stable across caps changes), else the page default. */
export function usePlatformSource(): Platform {
  return useContext(PlatformSourceContext) ?? defaultPlatform();
}

export function usePlatform(): Platform {
  return useContext(PlatformContext) ?? defaultPlatform();
}

export type ExternalLinkProps = Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href" | "target" | "rel"> & { href: string };

/** A link that opens outside the app through the platform; unsafe links render without href. */
export function ExternalLink({ href, onClick, children, ...rest }: ExternalLinkProps) {
  const platform = usePlatform();
  const safe = safeLinkHref(href);
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    event.preventDefault();
    if (safe) platform.openExternal(safe);
  };
  return (
    <a {...rest} href={safe || undefined} target="_blank" rel="noreferrer noopener" onClick={open}>
      {children}
    </a>
  );
}
