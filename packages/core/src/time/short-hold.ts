// Short waits kept as a wall-clock deadline (a hold, a grace): a deadline further ahead than the
// wait itself was set before the clock went back, and would otherwise stretch the wait by the jump.

/** The deadline while `now` is inside its wait of `span` ms, else 0 (over, or left by a clock set back). */
export function heldUntil(deadline: number, now: number, span: number): number {
  return now < deadline && deadline - now <= span ? deadline : 0;
}
