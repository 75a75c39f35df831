// Draws one streaming slot: an answer chunk through the Markdown renderer, or a streamed thinking.
import { MarkdownBlock, StreamingMarkdown } from "@vantiro/markdown/render";
import type { StreamingEntry } from "@vantiro/core/timeline";
import type { StreamSource } from "../timeline/stream-source";
import { useStreamValue } from "../timeline/stream-source";
import type { StreamChunker } from "../timeline/stream-chunker";
import type { StreamSlot } from "../timeline/stream-slots";
import { splitThinkingTitle } from "../timeline/thinking-text";
import { useHasTailGroup, useLiveLabel } from "./live-context";
import { RunLive, RunThink } from "./run-views";

export const FINISHED_THINKING_MIN_MS = 3000;

function thinkingOf(record: StreamingEntry | undefined, id: string) {
  return record?.thinking[id];
}

function ThinkingSlot({ stream, slot }: { stream: StreamSource; slot: StreamSlot }) {
  const entry = useStreamValue(stream, (record) => thinkingOf(record, slot.messageId));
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

function AnswerChunkSlot({ stream, slot, chunker }: { stream: StreamSource; slot: StreamSlot; chunker: StreamChunker }) {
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
  if (!chunk || !refs) return null;
  return (
    <div className="tl-answer md">
      {open ? <StreamingMarkdown text={chunk.markdown} refs={refs} /> : <MarkdownBlock raw={chunk.markdown} hash={chunk.hash} refs={refs} />}
    </div>
  );
}

export function StreamSlotView({ stream, slot, chunker }: { stream: StreamSource; slot: StreamSlot; chunker: StreamChunker }) {
  return slot.kind === "thinking" ? <ThinkingSlot stream={stream} slot={slot} /> : <AnswerChunkSlot stream={stream} slot={slot} chunker={chunker} />;
}
