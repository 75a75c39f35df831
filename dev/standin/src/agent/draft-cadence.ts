// The cron a scripted schedule draft proposes, read from the words of the request: a named weekday
// runs weekly, "hourly" every hour, anything else every day; all at 09:00.
const WEEKDAYS: ReadonlyArray<readonly [RegExp, number]> = [
  [/周日|周天|星期日|星期天|\bsundays?\b/i, 0],
  [/周一|星期一|\bmondays?\b/i, 1],
  [/周二|星期二|\btuesdays?\b/i, 2],
  [/周三|星期三|\bwednesdays?\b/i, 3],
  [/周四|星期四|\bthursdays?\b/i, 4],
  [/周五|星期五|\bfridays?\b/i, 5],
  [/周六|星期六|\bsaturdays?\b/i, 6],
];
const HOURLY_RE = /每小时|每个小时|\bhourly\b|\bevery hour\b/i;

export function draftCron(text: string): string {
  if (HOURLY_RE.test(text)) return "0 * * * *";
  const day = WEEKDAYS.find(([re]) => re.test(text));
  return day ? `0 9 * * ${day[1]}` : "0 9 * * *";
}
