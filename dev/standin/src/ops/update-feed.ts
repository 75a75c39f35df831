// The update feed the stand-in serves at its own address (`/updates/<channel>.yml` and one package),
// with switches for a newer version, a broken download, a wrong hash and a package served past the
// size the feed declares.
import { createHash } from "node:crypto";
import type { OpResult, PageHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";

export const UPDATE_PACKAGE_PATH = "/updates/Vantiro-update.zip";

export interface UpdateFeedSwitches {
  /** The version the feed offers; the app's own by default, so nothing is newer. */
  version: string;
  brokenStream: boolean;
  wrongHash: boolean;
  /** The feed declares 1 KiB; the package is still served whole, without a length. */
  pastDeclaredSize: boolean;
  /** `min_version` of the desktop client-version policy. */
  minVersion: string;
}

const switches = new WeakMap<StandinState, UpdateFeedSwitches>();

export function updateFeedSwitches(state: StandinState, env: Record<string, string | undefined> = process.env): UpdateFeedSwitches {
  let found = switches.get(state);
  if (!found) {
    found = {
      version: env.VANTIRO_STANDIN_UPDATE_VERSION || "0.1.0",
      brokenStream: env.VANTIRO_STANDIN_UPDATE_BROKEN === "1",
      wrongHash: env.VANTIRO_STANDIN_UPDATE_WRONG_HASH === "1",
      pastDeclaredSize: env.VANTIRO_STANDIN_UPDATE_PAST_SIZE === "1",
      minVersion: env.VANTIRO_STANDIN_MIN_VERSION || "0.1.0",
    };
    switches.set(state, found);
  }
  return found;
}

// A package of fixed bytes, large enough to show progress.
const PACKAGE = (() => {
  const bytes = new Uint8Array(768 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 10)) & 0xff;
  return bytes;
})();
const DECLARED_TOO_SMALL = 1024;
const PACKAGE_SHA512 = createHash("sha512").update(PACKAGE).digest("base64");

function feedYaml(s: UpdateFeedSwitches): string {
  const sha512 = s.wrongHash ? createHash("sha512").update("something else").digest("base64") : PACKAGE_SHA512;
  return [
    `version: ${s.version}`,
    "files:",
    `  - url: ${UPDATE_PACKAGE_PATH.slice("/updates/".length)}`,
    `    sha512: ${sha512}`,
    `    size: ${s.pastDeclaredSize ? DECLARED_TOO_SMALL : PACKAGE.length}`,
    `path: ${UPDATE_PACKAGE_PATH.slice("/updates/".length)}`,
    `sha512: ${sha512}`,
    "releaseDate: '2026-12-30T08:00:00.000Z'",
    "",
  ].join("\n");
}

const yamlPage = (call: { state: StandinState }): OpResult => ({
  status: 200,
  bytes: new TextEncoder().encode(feedYaml(updateFeedSwitches(call.state))),
  headers: { "content-type": "text/yaml; charset=utf-8" },
});

export const updateFeedPages: PageHandlers = {
  "/updates/latest.yml": yamlPage,
  "/updates/beta.yml": yamlPage,
  [UPDATE_PACKAGE_PATH]: (call) => ({
    status: 200,
    bytes: PACKAGE,
    headers: { "content-type": "application/zip" },
    ...(updateFeedSwitches(call.state).brokenStream ? { breakHalfway: true } : {}),
    ...(updateFeedSwitches(call.state).pastDeclaredSize ? { chunked: true } : {}),
  }),
};
