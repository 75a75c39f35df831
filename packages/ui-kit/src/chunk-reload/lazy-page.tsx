// Page chunks loaded on demand behind a fallback; a chunk that cannot be had reloads the page once
// (through the guard) or shows a Reload notice.
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { Button } from "../button.tsx";
import { useTranslate } from "../hooks/use-language.ts";
import { InlineNotice } from "../inline-notice.tsx";
import { ListSkeleton } from "../loading/skeleton.tsx";
import { isChunkLoadError, markChunkReloadSettled, reloadOnChunkError } from "./chunk-reload.ts";
import { LAZY_PAGE_TEXTS } from "./texts.ts";

/**
 * The button reloads directly, past the guard, so a user's own retry is neither refused nor
 * counted.
 */
export function LazyPageFailed() {
  // Subscribed, so a language switch while it shows rewords it.
  const t = useTranslate();
  return (
    <InlineNotice
      tone="danger"
      action={
        <Button size="sm" onClick={() => location.reload()}>
          {t(LAZY_PAGE_TEXTS.reload)}
        </Button>
      }
    >
      {t(LAZY_PAGE_TEXTS.failed)}
    </InlineNotice>
  );
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
  reloading: boolean;
}

export class LazyPageBoundary extends Component<{ fallback: ReactNode; children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false, reloading: false };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true };
  }

  /**
   * The reload is a side effect, so it belongs here and not in getDerivedStateFromError, which
   * must stay pure. When the guard refuses, reloading stays false and the notice remains.
   */
  override componentDidCatch(error: unknown): void {
    if (isChunkLoadError(error) && reloadOnChunkError()) this.setState({ reloading: true });
  }

  override render(): ReactNode {
    const { error, failed, reloading } = this.state;
    if (!failed) return this.props.children;
    // Errors that are not about loading a chunk are thrown again during render, which hands them
    // to the next boundary up.
    if (!isChunkLoadError(error)) throw error;
    return reloading ? this.props.fallback : <LazyPageFailed />;
  }
}

/**
 * React's lazy keeps a rejected import for good, so a failure swaps in a new lazy component for
 * later mounts. The error is still thrown, because the boundary needs it to choose between reload
 * and notice.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, options: { fallback?: ReactNode; name?: string } = {}): ComponentType<P> {
  const make = () =>
    lazy(async () => {
      try {
        const page = await load();
        markChunkReloadSettled();
        return { default: page };
      } catch (error) {
        // The next mount of the page tries the import again.
        Lazy = make();
        throw error;
      }
    });
  let Lazy = make();
  // Tests for the key, not the value, so an explicit null shows nothing while loading instead of
  // the skeleton.
  const fallback = "fallback" in options ? options.fallback : <ListSkeleton rows={5} />;
  function LazyPage(props: P) {
    // Read at each render, so a mount after a failure picks up the replacement made in the catch.
    const Current = Lazy;
    return (
      <LazyPageBoundary fallback={fallback}>
        <Suspense fallback={fallback}>
          <Current {...props} />
        </Suspense>
      </LazyPageBoundary>
    );
  }
  if (options.name) LazyPage.displayName = options.name;
  return LazyPage;
}
