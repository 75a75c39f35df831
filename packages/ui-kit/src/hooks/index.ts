// The ui-kit's hooks entry point (@vantiro/ui-kit/hooks).
export { useAsync, type AsyncState } from "./use-async.ts";
export { useInFlight, type InFlight } from "./use-in-flight.ts";
export { useInterval } from "./use-interval.ts";
export { useLanguage, useTranslate } from "./use-language.ts";
export { useMediaQuery } from "./use-media-query.ts";
export { useMountedRef } from "./use-mounted-ref.ts";
export { useEdgeSwipe, useLongPress, isNarrowScreen, NARROW_QUERY, type LongPressHandlers } from "./use-gestures.ts";
