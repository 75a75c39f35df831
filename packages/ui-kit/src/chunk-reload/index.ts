// The chunk-reload guard and lazy pages (@vantiro/ui-kit/chunk-reload).
export { isChunkLoadError, reloadOnChunkError, installChunkReloadGuard } from "./chunk-reload.ts";
export { lazyPage } from "./lazy-page.tsx";
