export { localimportFeature } from "./feature.ts";
export type { LocalImportService, LocalSessionList } from "./local-import-service.ts";
