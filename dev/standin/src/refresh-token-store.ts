// Where the stand-in keeps its refresh tokens between runs of `npm start`, so a restart keeps the
// user signed in. Only each token's hash is written, never the token, and the file is replaced whole.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { writeFileAtomic } from "./atomic-file.ts";

export interface RefreshGrant {
  userId: string;
  deviceId: string;
}

/** Refresh grants keyed by the token's hash. */
export interface RefreshTokenStore {
  load(): Map<string, RefreshGrant>;
  save(grants: ReadonlyMap<string, RefreshGrant>): void;
}

export const refreshTokenHash = (token: string) => createHash("sha256").update(token).digest("base64url");

export function memoryRefreshTokenStore(): RefreshTokenStore {
  let kept = new Map<string, RefreshGrant>();
  return {
    load: () => new Map(kept),
    save: (grants) => void (kept = new Map(grants)),
  };
}

/** A JSON file, written to a temporary name and renamed over the old one; a missing or unreadable file is an empty store. */
export function fileRefreshTokenStore(path: string, log: (line: string) => void = () => {}): RefreshTokenStore {
  return {
    load() {
      let text: string;
      try {
        text = readFileSync(path, "utf8");
      } catch {
        return new Map();
      }
      try {
        const entries = JSON.parse(text) as Record<string, RefreshGrant>;
        return new Map(Object.entries(entries).filter(([, grant]) => typeof grant?.userId === "string" && typeof grant?.deviceId === "string"));
      } catch {
        log(`[stand-in] 登录记录无法读取，已忽略：${path}`);
        return new Map();
      }
    },
    save(grants) {
      writeFileAtomic(path, JSON.stringify(Object.fromEntries(grants)));
    },
  };
}
