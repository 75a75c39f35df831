// The full list's items: an entry for each notice group, a day header before each new day. A build
// goes on from the one before when the notices only grew at the end (a further page), so a page
// costs its own notices, not every notice held.
import type { Lang } from "@vantiro/core/i18n";
import type { Notice } from "@vantiro/core/notices";
import type { AttentionItem } from "./attention.ts";
import { dayStartOf, groupNoticesOn, pushDayHeaded, type DayHeaded, type DayHeadedEnd, type NoticeGroup, type NoticeGrouping } from "./notice-groups.ts";

export interface ListEntry {
  /** The row's key, read for every item at each layout of the list. */
  key: string;
  group: NoticeGroup;
  row: AttentionItem;
  at: number;
  /** The start of the row's day, for its day header. */
  day: number;
}

export type ListItem = DayHeaded<ListEntry>;

/** What the entries are made for: another build goes on from this one only for the same. */
export interface ListBasis {
  language: Lang;
  chats: unknown;
}

export interface ListItems {
  readonly notices: readonly Notice[];
  readonly entries: readonly ListEntry[];
  readonly items: readonly ListItem[];
  readonly basis: ListBasis;
  readonly today: number;
  readonly grouping: NoticeGrouping;
  /** Each entry's index in `items`. */
  readonly itemAt: readonly number[];
  readonly end: DayHeadedEnd;
}

/** How many of `before`'s notices `notices` starts with, unchanged: all of them or none. */
function grownFrom(before: readonly Notice[], notices: readonly Notice[]): number {
  if (notices.length < before.length) return -1;
  for (let i = 0; i < before.length; i++) if (notices[i] !== before[i]) return -1;
  return before.length;
}

/**
 * The items of `notices`, `entryOf` making each group's entry. A build taken over as `before`
 * cannot be gone on from again (its grouping is carried on in place).
 */
export function buildListItems(before: ListItems | undefined, notices: readonly Notice[], basis: ListBasis, now: number, entryOf: (group: NoticeGroup) => ListEntry): ListItems {
  const today = dayStartOf(now);
  const same = before !== undefined && before.basis.language === basis.language && before.basis.chats === basis.chats && before.today === today;
  const from = same ? grownFrom(before.notices, notices) : -1;
  if (before && from === notices.length) return before;
  if (before && from > 0) {
    const grouping = groupNoticesOn(before.grouping, notices, from);
    const entries = before.entries.slice();
    const items = before.items.slice();
    const itemAt = before.itemAt.slice();
    let paired = true;
    // A group a new notice pairs with keeps its day, so only its own item changes.
    for (const index of grouping.changed) {
      const entry = entryOf(grouping.groups[index]);
      if (entry.day !== entries[index].day) paired = false;
      entries[index] = entry;
      items[itemAt[index]] = { row: entry };
    }
    if (paired) {
      for (let index = entries.length; index < grouping.groups.length; index++) entries.push(entryOf(grouping.groups[index]));
      const end = pushDayHeaded(items, entries, before.entries.length, before.end, now, basis.language, itemAt);
      return { notices, entries, items, basis, today, grouping, itemAt, end };
    }
  }
  const grouping = groupNoticesOn(undefined, notices);
  const entries = grouping.groups.map(entryOf);
  const items: ListItem[] = [];
  const itemAt: number[] = [];
  const end = pushDayHeaded(items, entries, 0, {}, now, basis.language, itemAt);
  return { notices, entries, items, basis, today, grouping, itemAt, end };
}
