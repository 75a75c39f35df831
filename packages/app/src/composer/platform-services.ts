// What the desktop platform gives the composer's attachments: references to files on this computer,
// copies into the project, and uploads the host makes itself.
import type { UploadResult } from "./upload-attachment.ts";

type Progress = (fraction: number) => void;

declare module "@vantiro/web/platform" {
  interface PlatformFiles {
    localRef?(sessionId: string, file: File): Promise<UploadResult>;
    copyLocal?(sessionId: string, file: File, onProgress?: Progress, signal?: AbortSignal): Promise<UploadResult>;
    copyRoom?(): number;
    onCopying?(): void;
    /** The file's path on this computer; empty for a file that is not on disk. */
    pathOf?(file: File): Promise<string | null | undefined> | string | null | undefined;
    uploadLocal?(request: { path: string; create: Record<string, unknown> }, onProgress?: Progress, signal?: AbortSignal): Promise<UploadResult>;
    uploadBytes?(request: { data: Uint8Array; create: Record<string, unknown> }, onProgress?: Progress, signal?: AbortSignal): Promise<UploadResult>;
  }
}
