// Build-time switches that features read when they register.
export const FEATURE_FLAGS = Object.freeze({
  d1Harness: false,
  d2Exec: true,
  d3Sync: false,
  d4Import: true,
  imagesOpen: true,
  approveForTaskOpen: true,
});

export type FeatureFlag = keyof typeof FEATURE_FLAGS;
