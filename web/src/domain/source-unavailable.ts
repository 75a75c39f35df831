// The model source a request named cannot be used now: how it is recognised and what the user reads.
import { ApiError } from "@vantiro/core/api";
import { defineMessages, translate } from "@vantiro/core/i18n";

export const sourceUnavailableMessages = defineMessages({
  sourceUnavailable: { zh: "这个来源当前不可用，请换一个来源或模型", en: "This source isn’t available right now. Try another source or model" },
});

export function isSourceUnavailable(error: unknown): boolean {
  return error instanceof ApiError && error.code === "INVALID_ARGUMENT" && error.body?.details?.reason === "source_unavailable";
}

export function sourceUnavailableText(): string {
  return translate(sourceUnavailableMessages.sourceUnavailable);
}
