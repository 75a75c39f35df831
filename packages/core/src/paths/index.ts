// The core's paths entry point, as other packages import it (@vantiro/core/paths).
export {
  base64Bytes, decodeTextContent, fileViewKind, highlightLanguageOf, type FileViewKind,
} from "./file-content.ts";
export {
  localPathFlavor, isWindowsLikePath, isUncPath, isLocalAbsPath, localPathParts, hasDotSegment,
  plainLocalAbsPath, localPathKey, localPathWithin, tildeHome, stripVerbatimPrefix, localBaseName,
  validAbsPath,
} from "./local-path.ts";
export { toProjectRelativePath } from "./project-path.ts";
