// Which failed calls mean the service refused the chosen model, and the emitter that reports them.
import { ApiError } from "@vantiro/core/api";

const MODEL_REASONS = new Set(["model_unavailable", "model_not_available", "model_not_allowed", "invalid_model", "model_not_found"]);

/** The harness whose chosen model was refused ("" when the answer names none), else undefined. */
export function rejectedModelHarness(error: unknown): string | undefined {
  if (!(error instanceof ApiError)) return undefined;
  const details = error.body?.details;
  const reason = details?.reason;
  if (typeof reason !== "string" || !MODEL_REASONS.has(reason)) return undefined;
  return typeof details?.harness === "string" ? details.harness : "";
}

export interface HarnessEmitter {
  emit(harness: string): void;
  subscribe(listener: (harness: string) => void): () => void;
}

export function createHarnessEmitter(): HarnessEmitter {
  const listeners = new Set<(harness: string) => void>();
  return {
    emit(harness) {
      for (const listener of [...listeners]) {
        try {
          listener(harness);
        } catch {
          // A failing listener must not stop the others or the caller's failure.
        }
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
