// The reading position of each session (the first item below the viewport top and how far it is
// scrolled past), for the 100 sessions written last.
export interface ReadingAnchor {
  key: string;
  offset: number;
}

export const POSITIONS_KEPT = 100;

const positions = new Map<string, ReadingAnchor>();

export function readPosition(sessionId: string): ReadingAnchor | undefined {
  return positions.get(sessionId);
}

/** Writing nothing forgets the session (it was left at the end). */
export function writePosition(sessionId: string, anchor: ReadingAnchor | null | undefined): void {
  positions.delete(sessionId);
  if (!anchor) return;
  positions.set(sessionId, anchor);
  while (positions.size > POSITIONS_KEPT) positions.delete(positions.keys().next().value!);
}

export function positionStoreFor(sessionId: string) {
  return { read: () => readPosition(sessionId), write: (anchor: ReadingAnchor | null | undefined) => writePosition(sessionId, anchor) };
}
