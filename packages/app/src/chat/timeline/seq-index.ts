// Where each sequence number sits in a rows list, built once per list object.
interface SeqIndex {
  seqs: number[];
  indexes: number[];
}

const byList = new WeakMap<object, SeqIndex>();

type RowsLike = Iterable<{ seq?: unknown }>;

export function seqIndexOf(rows: RowsLike): SeqIndex {
  let index = byList.get(rows);
  if (index) return index;
  const pairs: Array<[number, number]> = [];
  let i = 0;
  let ascending = true;
  for (const row of rows) {
    if (typeof row.seq === "number") {
      if (pairs.length > 0 && row.seq < pairs[pairs.length - 1][0]) ascending = false;
      pairs.push([row.seq, i]);
    }
    i++;
  }
  if (!ascending) pairs.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  index = { seqs: pairs.map((p) => p[0]), indexes: pairs.map((p) => p[1]) };
  byList.set(rows, index);
  return index;
}

/** The list index of the last row whose seq is at most `seq`, or undefined below the first. */
export function rowAtSeq(rows: RowsLike, seq: number): number | undefined {
  const { seqs, indexes } = seqIndexOf(rows);
  let lo = 0;
  let hi = seqs.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (seqs[mid] <= seq) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found < 0 ? undefined : indexes[found];
}

export function maxRowSeq(rows: RowsLike): number {
  const { seqs } = seqIndexOf(rows);
  return seqs.length > 0 ? seqs[seqs.length - 1] : 0;
}
