// Build-time switches that features read when they register. The app's build always uses the release
// set; a browser test page's bundle may define `__VANTIRO_TEST_FLAGS__` to turn one on.
const RELEASE_FLAGS = {
  d1Harness: false,
  d2Exec: true,
  d3Sync: false,
  d4Import: true,
  imagesOpen: true,
  approveForTaskOpen: true,
};

declare const __VANTIRO_TEST_FLAGS__: Partial<typeof RELEASE_FLAGS> | undefined;

const testFlags = typeof __VANTIRO_TEST_FLAGS__ === "undefined" ? {} : __VANTIRO_TEST_FLAGS__;

export const FEATURE_FLAGS: Readonly<typeof RELEASE_FLAGS> = Object.freeze({ ...RELEASE_FLAGS, ...testFlags });

export type FeatureFlag = keyof typeof FEATURE_FLAGS;
