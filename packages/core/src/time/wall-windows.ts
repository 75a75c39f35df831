// Short spans measured on the wall clock (a hold, a grace, a throttle). The clock can be set back:
// a deadline further ahead than its span, or a moment in the future, was recorded before the jump,
// and taken at face value would stretch the span by the whole jump.

/** The deadline while `now` is inside its wait of `span` ms, else 0 (over, or left by a clock set back). */
export function heldUntil(deadline: number, now: number, span: number): number {
  return now < deadline && deadline - now <= span ? deadline : 0;
}

/** Whether `at` lies less than `span` ms before `now`; a moment after `now` counts as long ago. */
export function happenedWithin(at: number, now: number, span: number): boolean {
  return at <= now && now - at < span;
}
