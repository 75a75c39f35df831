// The current-language user text of any thrown value.
import { errorTextIn } from "@vantiro/core/api";
import { currentLanguage } from "@vantiro/core/i18n";

export function errorText(error: unknown): string {
  return errorTextIn(error, currentLanguage());
}
