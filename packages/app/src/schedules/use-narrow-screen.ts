// The schedules page's narrow-window test, following the window as it is resized.
import { NARROW_QUERY, useMediaQuery } from "@vantiro/ui-kit/hooks";

export const useNarrowScreen = (): boolean => useMediaQuery(NARROW_QUERY);
