// Draws one streaming slot: an answer chunk through the Markdown renderer, a whole answer as its
// chunks, or a streamed thinking.
import { memo, useEffect, useRef } from "react";
import { MarkdownBlock, StreamingMarkdown } from "@vantiro/markdown/render";
import type { StreamingEntry } from "@vantiro/core/timeline";
import type { StreamSource } from "../timeline/stream-source";
import { useStreamValue } from "../timeline/stream-source";
import type { StreamChunker } from "../timeline/stream-chunker";
import type { StreamSlot } from "../timeline/stream-slots";
import { splitThinkingTitle } from "../timeline/thinking-text";
import { countSlotMount, countSlotRender } from "../timeline/perf";
import { useHasTailGroup, useLiveLabel } from "./live-context";
import { RunLive, RunThink } from "./run-views";

export const FINISHED_THINKING_MIN_MS = 3000;

function thinkingOf(record: StreamingEntry | undefined, id: string) {
  return record?.thinking[id];
}

function ThinkingSlot({ stream, slot }: { stream: StreamSource; slot: StreamSlot }) {
  const entry = useStreamValue(stream, (record) => thinkingOf(record, slot.messageId));
  countSlotRender();
  useEffect(countSlotMount, []);
  const tailGroup = useHasTailGroup();
  const liveLabel = useLiveLabel();
  if (!entry || (!entry.parent && tailGroup)) return null;
  const lines = entry.text
    .split("\n")
    .map((l) => l.trim())
    .filter(Boolean);
  if (!entry.ended) {
    const { title, lines: rest } = splitThinkingTitle(entry.text);
    if (title !== undefined) {
      return (
        <div className="ar tl-run" data-streaming="">
          <div className="ar-e ar-e-think">
            <RunThink text={rest.join("\n")} streaming label={title} />
          </div>
        </div>
      );
    }
    return (
      <div className="ar tl-run" data-streaming="">
        <div className="ar-e ar-e-live">
          <RunLive label={lines.at(-1) ?? liveLabel} />
        </div>
      </div>
    );
  }
  const duration = entry.durationMs ?? 0;
  if (!lines.length || duration < FINISHED_THINKING_MIN_MS) return null;
  return (
    <div className="ar tl-run">
      <div className="ar-e ar-e-think">
        <RunThink text={lines.join("\n")} durationMs={duration} />
      </div>
    </div>
  );
}

const AnswerChunkSlot = memo(function AnswerChunkSlot({ stream, slot, chunker }: { stream: StreamSource; slot: StreamSlot; chunker: StreamChunker }) {
  const index = slot.index ?? 0;
  const entryOf = (record: StreamingEntry | undefined) => {
    const answer = record?.answers[slot.messageId];
    return answer ? chunker.entry(slot.messageId, answer) : undefined;
  };
  // Each value is one the chunker keeps while it holds (a committed chunk is the same object as
  // later chunks grow), so a closed chunk's slot does not render again on every delta.
  const chunk = useStreamValue(stream, (record) => entryOf(record)?.chunks.chunks[index]);
  const open = useStreamValue(stream, (record) => {
    const entry = entryOf(record);
    return entry !== undefined && index >= entry.chunks.committed;
  });
  const refs = useStreamValue(stream, (record) => entryOf(record)?.refs);
  countSlotRender();
  useEffect(countSlotMount, []);
  if (!chunk || !refs) return null;
  return (
    <div className="tl-answer md">
      {open ? <StreamingMarkdown text={chunk.markdown} refs={refs} /> : <MarkdownBlock raw={chunk.markdown} hash={chunk.hash} refs={refs} />}
    </div>
  );
});

/**
 * Every chunk of an answer, each in its own box spaced as the stored rows will be. It renders only
 * when a chunk is added; a delta renders the open chunk alone.
 */
function AnswerSlot({ stream, slot, chunker }: { stream: StreamSource; slot: StreamSlot; chunker: StreamChunker }) {
  const count = useStreamValue(stream, (record) => {
    const answer = record?.answers[slot.messageId];
    return answer ? chunker.chunks(slot.messageId, answer).chunks.length : 0;
  });
  // One slot object per chunk while the answer's slot stays, so a closed chunk's view skips the render.
  const chunkSlots = useRef<StreamSlot[]>([]);
  const held = chunkSlots.current;
  if (held[0] && held[0].messageId !== slot.messageId) held.length = 0;
  for (let index = held.length; index < count; index++) held.push({ key: `${slot.key}:${index}`, kind: "answerChunk", messageId: slot.messageId, index });
  return (
    <>
      {held.slice(0, count).map((chunkSlot) => (
        <div key={chunkSlot.index} className="tl-chunk">
          <AnswerChunkSlot stream={stream} slot={chunkSlot} chunker={chunker} />
        </div>
      ))}
    </>
  );
}

export function StreamSlotView({ stream, slot, chunker }: { stream: StreamSource; slot: StreamSlot; chunker: StreamChunker }) {
  if (slot.kind === "thinking") return <ThinkingSlot stream={stream} slot={slot} />;
  if (slot.index === undefined) return <AnswerSlot stream={stream} slot={slot} chunker={chunker} />;
  return <AnswerChunkSlot stream={stream} slot={slot} chunker={chunker} />;
}
