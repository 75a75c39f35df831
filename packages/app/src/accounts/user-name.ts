// One display name and initial for a user on every screen.
import { defineMessages, translate } from "@vantiro/core/i18n";

const USER_MSG = defineMessages({ fallback: { zh: "用户", en: "User" } });

export interface UserLike {
  display_name?: string | null;
  email?: string | null;
}

export function userDisplayName(user: UserLike | null | undefined): string {
  const display = user?.display_name?.trim();
  // A name of only spaces trims to "" and falls through to the part of the email before its "@".
  if (display) return display;
  const local = user?.email?.split("@")[0]?.trim();
  return local || translate(USER_MSG.fallback);
}

export function userInitial(user: UserLike | null | undefined): string {
  // Array.from splits by code point, so a first character such as 😀 keeps both its UTF-16 halves.
  const first = Array.from(userDisplayName(user))[0] ?? "";
  return first.toUpperCase();
}
