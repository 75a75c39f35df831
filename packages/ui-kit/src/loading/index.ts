// Loading placeholders and their timing hooks (@vantiro/ui-kit/loading).
export { useDelayedLoading, useAfterDelay } from "./delayed-loading.ts";
export {
  Skeleton, LoadingBlock, SlowHint, WaitPanel, ListSkeleton, ChatSkeleton, TableSkeleton, CodeSkeleton,
  DiffSkeleton,
} from "./skeleton.tsx";
