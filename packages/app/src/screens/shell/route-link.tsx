// A link into the app that follows the route only when clicked. The router's own Link watches the
// location, so a thousand of them (the sidebar's project heads) would redraw on every route change.
import type { AnchorHTMLAttributes } from "react";

export interface LinkRouter {
  /** The address a link to `to` shows, for opening it elsewhere and for assistive tech. */
  href(to: string): string;
  /** Goes to `to`; in place of the current entry when already there, as the router's links do. */
  follow(to: string): void;
}

export interface RouteLinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href"> {
  to: string;
  router: LinkRouter;
}

export function RouteLink({ to, router, onClick, ...rest }: RouteLinkProps) {
  return (
    <a
      {...rest}
      href={router.href(to)}
      onClick={(event) => {
        onClick?.(event);
        // A modified or middle click, or another target, is the browser's to handle.
        if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return;
        if (rest.target && rest.target !== "_self") return;
        event.preventDefault();
        router.follow(to);
      }}
    />
  );
}
