// What the desktop platform gives the previews: native views over the window, the address rules
// of its frames, and the downloads its views refused.
import type { BlockedDownload } from "./download-blocked-host.tsx";
import type { NativeHostEvent, PreviewBounds } from "./native-view.tsx";

declare module "@vantiro/web/platform" {
  interface Platform {
    onDownloadBlocked?(listener: (event: BlockedDownload) => void): () => void;
  }
  /** Every member is optional: the web has none, and a host without native views has only the address rules. */
  interface PlatformPreviewHost {
    show?(key: string, url: string, bounds: PreviewBounds): Promise<unknown>;
    setBounds?(key: string, bounds: PreviewBounds): void;
    hide?(key: string): void;
    close?(key: string): Promise<unknown>;
    capture?(key: string): Promise<string>;
    onEvent?(listener: (event: NativeHostEvent) => void): () => void;
    annotate?(key: string, message: unknown): Promise<unknown>;
    /** True where the address opens in a native view of its own. */
    nativeFor?(url: string): boolean;
    /** False where a frame may not show the address. */
    embeddable?(url: string): boolean;
  }
}
