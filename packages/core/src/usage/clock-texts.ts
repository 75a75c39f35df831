// Short weekday names of the reset texts, shared by the ring and the usage pane.
import { defineMessages, type LocalizedText } from "../i18n/index.ts";

const days = defineMessages({
  sun: { en: "Sun", zh: "周日" },
  mon: { en: "Mon", zh: "周一" },
  tue: { en: "Tue", zh: "周二" },
  wed: { en: "Wed", zh: "周三" },
  thu: { en: "Thu", zh: "周四" },
  fri: { en: "Fri", zh: "周五" },
  sat: { en: "Sat", zh: "周六" },
});

/** Sunday first, as `Date.getDay` counts. */
export const WEEKDAY_SHORT: readonly LocalizedText[] = [days.sun, days.mon, days.tue, days.wed, days.thu, days.fri, days.sat];
