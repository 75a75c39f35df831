export { localimportFeature } from "./feature.ts";
