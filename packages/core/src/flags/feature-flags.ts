// Build-time switches that features read when they register. A release build (`VANTIRO_RELEASE=1` at
// build time) fixes the release set; any other build, `npm start` and the browser tests included, also
// shows the folder-sync entries. A browser test page's bundle may define `__VANTIRO_TEST_FLAGS__`.
const RELEASE_FLAGS = {
  d1Harness: false,
  d2Exec: true,
  d3Sync: false,
  d4Import: true,
  imagesOpen: true,
  approveForTaskOpen: true,
};

export type FeatureFlags = typeof RELEASE_FLAGS;

declare const __VANTIRO_RELEASE__: boolean | undefined;
declare const __VANTIRO_TEST_FLAGS__: Partial<FeatureFlags> | undefined;

export const RELEASE_BUILD = typeof __VANTIRO_RELEASE__ !== "undefined" && __VANTIRO_RELEASE__ === true;

/** The flag set of a build. `d1Harness` stays off here: a development build reads it from its own switch. */
export function featureFlagsFor(release: boolean): Readonly<FeatureFlags> {
  return Object.freeze(release ? { ...RELEASE_FLAGS } : { ...RELEASE_FLAGS, d3Sync: true });
}

const testFlags = typeof __VANTIRO_TEST_FLAGS__ === "undefined" ? {} : __VANTIRO_TEST_FLAGS__;

export const FEATURE_FLAGS: Readonly<FeatureFlags> = Object.freeze({ ...featureFlagsFor(RELEASE_BUILD), ...testFlags });
