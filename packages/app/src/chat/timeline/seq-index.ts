// Where each sequence number sits in a rows list, built once per list object. A row list that
// shares its first rows with the list indexed last reuses that index up to where they part, so a
// stored row costs the rows after it, not the whole session.
import { RowList } from "@vantiro/core/timeline";

interface SeqIndex {
  seqs: number[];
  indexes: number[];
  /** Seqs rose with the rows, so `indexes` is in row order too. */
  ascending: boolean;
}

const byList = new WeakMap<object, SeqIndex>();
let lastList: { list: RowList<{ seq?: unknown }>; index: SeqIndex } | undefined;

type RowsLike = Iterable<{ seq?: unknown }>;

export function seqIndexOf(rows: RowsLike): SeqIndex {
  let index = byList.get(rows);
  if (index) return index;
  index = rows instanceof RowList ? fromLast(rows) : build(rows, { seqs: [], indexes: [], ascending: true }, 0);
  byList.set(rows, index);
  if (rows instanceof RowList) lastList = { list: rows, index };
  return index;
}

function fromLast(rows: RowList<{ seq?: unknown }>): SeqIndex {
  const held = lastList?.index;
  if (!held?.ascending) return build(rows, { seqs: [], indexes: [], ascending: true }, 0);
  const shared = rows.sharedPrefix(lastList!.list);
  let keep = held.indexes.length;
  while (keep > 0 && held.indexes[keep - 1] >= shared) keep--;
  return build(rows, { seqs: held.seqs.slice(0, keep), indexes: held.indexes.slice(0, keep), ascending: true }, shared);
}

/** Adds the seqs of the rows from `from` on to `index`. */
function build(rows: RowsLike, index: SeqIndex, from: number): SeqIndex {
  const { seqs, indexes } = index;
  const add = (seq: unknown, i: number) => {
    if (typeof seq !== "number") return;
    if (seqs.length > 0 && seq < seqs[seqs.length - 1]) index.ascending = false;
    seqs.push(seq);
    indexes.push(i);
  };
  if (rows instanceof RowList) for (let i = from; i < rows.length; i++) add(rows.at(i)!.seq, i);
  else {
    let i = 0;
    for (const row of rows) add(row.seq, i++);
  }
  if (!index.ascending) {
    const order = seqs.map((_, k) => k).sort((a, b) => seqs[a] - seqs[b] || indexes[a] - indexes[b]);
    return { seqs: order.map((k) => seqs[k]), indexes: order.map((k) => indexes[k]), ascending: false };
  }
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
