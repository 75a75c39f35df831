// Sends session group maps one write at a time. The service keeps the last whole map it receives,
// so an older write reaching it after a newer one would undo the newer change.

export interface GroupWrite<A> {
  send(): Promise<A>;
  done(answer: A): void;
  failed(error: unknown): void;
}

export interface GroupWriter<A> {
  /** Sends now, or after the write in flight; writes waiting together go out as the newest one alone. */
  write(w: GroupWrite<A>): void;
}

export function createGroupWriter<A>(): GroupWriter<A> {
  let busy = false;
  let waiting: GroupWrite<A>[] = [];

  function start(batch: GroupWrite<A>[]): void {
    busy = true;
    const newest = batch[batch.length - 1];
    // Every write of the batch hears the outcome before the next batch reads what to send.
    newest
      .send()
      .then(
        (answer) => {
          for (const w of batch) w.done(answer);
        },
        (error: unknown) => {
          // Newest first, so the oldest's roll-back, taken from before all of them, is shown last.
          for (let i = batch.length - 1; i >= 0; i--) batch[i].failed(error);
        },
      )
      .finally(() => {
        busy = false;
        if (waiting.length === 0) return;
        const next = waiting;
        waiting = [];
        start(next);
      });
  }

  return {
    write(w) {
      if (busy) waiting.push(w);
      else start([w]);
    },
  };
}
