// Images named in replies: a project file read through the service (or, for a session that runs
// here, a file of this computer) as a data URL, cached for the last 24 images, and the lightbox.
import { forwardCall } from "@vantiro/core/api";
import { useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import { toProjectRelativePath, validAbsPath } from "@vantiro/core/paths";
import { ImageLightbox } from "@vantiro/ui-kit";
import type { ApiCall } from "@vantiro/core/api";
import { imageDataUrlOf, type LocalImageReader, type LocalRelResolver } from "./local-files.ts";

export const TIMELINE_IMAGE_CACHE = 24;
const IMAGE_TYPES: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);
// An absolute key can never equal a project-relative one, which has no NUL.
const ABS = "\u0000abs:";

type Entry = string | Promise<string | null>;

export interface ImageResolverInput {
  call: ApiCall;
  sessionId: string;
  projectId: string | undefined;
  root: string | null | undefined;
  localRel?: LocalRelResolver;
  readLocal?: LocalImageReader;
  win?: boolean;
}

async function readProjectImage(call: ApiCall, projectId: string, sessionId: string, path: string): Promise<string | null> {
  try {
    const file = await call("project.ReadFile", { project_id: projectId, session_id: sessionId, path });
    if (!file || file.truncated || !file.mime || !IMAGE_TYPES.has(file.mime) || !file.content_base64) return null;
    return `data:${file.mime};base64,${file.content_base64}`;
  } catch {
    return null;
  }
}

/** The resolver over one cache: null at once for a source that cannot come from this session's files. */
export function createImageResolver(input: ImageResolverInput): (source: string) => Entry | null {
  const { call, sessionId, projectId, root, localRel, readLocal, win = false } = input;
  const cache = new Map<string, Entry>();
  const load = async (rel: string | null, abs: string | null): Promise<string | null> => {
    if (abs && readLocal) {
      try {
        return imageDataUrlOf(await readLocal(abs));
      } catch {
        return null;
      }
    }
    let path = rel;
    if (!path && abs && localRel) {
      try {
        const found = await localRel(abs);
        path = found.ok ? found.rel : null;
      } catch {
        path = null;
      }
    }
    return path ? readProjectImage(call, projectId!, sessionId, path) : null;
  };
  return (source) => {
    if (!projectId) return null;
    const rel = toProjectRelativePath(source, root);
    const abs = rel === null && (localRel || readLocal) ? validAbsPath(source, win) : null;
    if (rel === null && abs === null) return null;
    const key = rel ?? ABS + abs;
    const held = cache.get(key);
    if (held !== undefined) return held;
    const pending = load(rel, abs);
    cache.set(key, pending);
    while (cache.size > TIMELINE_IMAGE_CACHE) cache.delete(cache.keys().next().value!);
    pending.then((url) => {
      if (cache.get(key) !== pending) return;
      // A failed image is tried again the next time it is drawn.
      if (url) cache.set(key, url);
      else cache.delete(key);
    });
    return pending;
  };
}

export interface TimelineImages {
  resolveImage(source: string): string | Promise<string | null> | null;
  openImage(url: string, alt?: string): void;
  lightbox: ReactNode;
}

export function useTimelineImages(
  call: ApiCall,
  sessionId: string,
  projectId: string | undefined,
  root: string | null | undefined,
  localRel?: LocalRelResolver,
  readLocal?: LocalImageReader,
  win = false,
): TimelineImages {
  const callRef = useRef(call);
  callRef.current = call;
  const resolveImage = useMemo(
    () => createImageResolver({ call: forwardCall(() => callRef.current), sessionId, projectId, root, localRel, readLocal, win }),
    [sessionId, projectId, root, localRel, readLocal, win],
  );
  const [shown, setShown] = useState<{ url: string; name?: string } | null>(null);
  const openImage = useCallback((url: string, alt?: string) => setShown({ url, name: alt || undefined }), []);
  const lightbox = shown ? <ImageLightbox url={shown.url} name={shown.name} onClose={() => setShown(null)} /> : null;
  return { resolveImage, openImage, lightbox };
}
