// The longest wait a platform timer takes: a longer one fires at once instead.
export const MAX_TIMER_MS = 2 ** 31 - 1;
