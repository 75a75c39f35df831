// The core's diff entry point, as other packages import it (@vantiro/core/diff).
export {
  classifyUnifiedDiff, parseUnifiedDiff, diffLineBody, diffLineCounts, diffStatText, sideBySideDiff,
  isChangeOverwritten, changedFilesOf, type ParsedDiffLine, type DiffSide, type DiffLineRef,
  type SideBySideDiff, DIFF_KIND_OF_CODE,
} from "./unified-diff.ts";
