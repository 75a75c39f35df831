// The update status the host publishes on `updates:status`, and the feed offer it reads; the host's
// runner and the interface's update controller share these shapes.

export type UpdateErrorPhase = "check" | "download" | "install" | "prepare";

export type UpdateStatus =
  | { state: "idle" }
  | { state: "checking" }
  | { state: "available"; version: string }
  | { state: "required"; version: string; downloadUrl?: string }
  | { state: "not-available" }
  | { state: "downloading"; version: string; percent: number; bytesPerSecond?: number }
  | { state: "downloaded"; version: string; restart?: "restarting" | "waiting"; waitingFor?: string[] }
  | { state: "error"; message: string; during: UpdateErrorPhase; downloadUrl?: string; reason?: "signature" | "interrupted" };

/** The feed's offer as far as updates read it. */
export interface UpdateInfo {
  version: string;
  files?: Array<{ sha512?: string; [field: string]: unknown }>;
  sha512?: string;
  [field: string]: unknown;
}
