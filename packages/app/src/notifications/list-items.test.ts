/*
 * Checks that building the list on top of an earlier result gives the same items as building it
 * from nothing. A property test generates notice lists, cuts them into a first page and a longer
 * one, and sometimes marks a held notice as read. A fixed example then pins which row objects are
 * reused and how a pair is formed across pages.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import type { Notice } from "@vantiro/core/notices";
import type { AttentionItem } from "./attention.ts";
import { buildListItems, type ListEntry, type ListItems } from "./list-items.ts";
import { dayStartOf, type NoticeGroup } from "./notice-groups.ts";

// Local noon, so the day groups read the same in every time zone.
const NOW = new Date(2026, 0, 10, 12).getTime();
const HOUR = 3_600_000;

/**
 * Makes a bare entry from the group's head notice, with empty texts. The head needs a created_at,
 * since both the row's time and its day come from it.
 */
const entryOf = (group: NoticeGroup): ListEntry => {
  const at = Date.parse(group.head.created_at!);
  return { key: `n:${group.head.notification_id}`, group, row: { key: `n:${group.head.notification_id}`, title: "", desc: "", at } as AttentionItem, at, day: dayStartOf(at) };
};
const build = (before: ListItems | undefined, notices: readonly Notice[]) => buildListItems(before, notices, { language: "en", chats: null }, NOW, entryOf);

/** What the list shows: headers and each row's group, in order. */
const shown = (built: ListItems) => built.items.map((item) => ("header" in item ? `# ${item.header}` : `${item.row.group.ids.join("+")} ${item.row.group.unreadIds.length}`));

// Notices newest first, some of them an approval and a takeover of one thing, which pair into one row.
const noticeList = fc
  .array(
    fc.record({
      kind: fc.constantFrom("approval", "takeover_required", "session_completed"),
      ref: fc.constantFrom("session:a", "session:b"),
      title: fc.constantFrom("Run", "Deploy"),
      read: fc.boolean(),
      gap: fc.integer({ min: 0, max: 30 }),
    }),
    { maxLength: 60 },
  )
  .map((specs) => {
    // Gaps add up, so 3, 0 and 5 give ages of 3, 3 and 8 hours: the list stays newest first, and
    // equal times occur too.
    let ago = 0;
    return specs.map((spec, i): Notice => {
      ago += spec.gap * HOUR;
      return {
        notification_id: `n${i}`,
        kind: spec.kind,
        ref: spec.ref,
        title: spec.title,
        created_at: new Date(NOW - ago).toISOString(),
        ...(spec.read ? { read_at: new Date(NOW).toISOString() } : {}),
      };
    });
  });

describe("the full list's items", () => {
  it("come out the same built on from an earlier page as built afresh, and leave the earlier build as it was", () => {
    fc.assert(
      fc.property(noticeList, fc.nat(), fc.option(fc.nat()), (notices, cut, replaced) => {
        // The remainder runs from 0 to the full length, so an empty first page and a first page
        // that already holds everything are both tried.
        const first = notices.slice(0, cut % (notices.length + 1));
        const before = build(undefined, first);
        const shownBefore = shown(before);
        // A further page, or a notice changed in place (read) among those already held.
        const next = replaced === null || first.length === 0 ? notices : notices.map((n, i) => (i === replaced % first.length ? { ...n, read_at: new Date(NOW).toISOString() } : n));
        const after = build(before, next);
        expect(shown(after)).toEqual(shown(build(undefined, next)));
        expect(after.entries.map((e) => e.group.ids)).toEqual(build(undefined, next).entries.map((e) => e.group.ids));
        // Catches a build that reuses the earlier result by changing its groups or items in place.
        expect(shown(before)).toEqual(shownBefore);
      }),
      { numRuns: 300 },
    );
  });

  it("keep the objects of rows a further page did not touch, and pair a takeover on the new page with its approval above", () => {
    const at = (h: number) => new Date(NOW - h * HOUR).toISOString();
    const notices: Notice[] = [
      { notification_id: "a", kind: "approval", ref: "session:a", title: "Run", created_at: at(1) },
      { notification_id: "b", kind: "session_completed", ref: "session:b", created_at: at(2) },
      { notification_id: "c", kind: "takeover_required", ref: "session:a", title: "Run", created_at: at(30) },
      { notification_id: "d", kind: "session_completed", ref: "session:b", created_at: at(31) },
    ];
    const before = build(undefined, notices.slice(0, 2));
    const after = build(before, notices);
    // c is 30 hours old but pairs with a, so it joins the row at the top instead of getting its
    // own.
    expect(after.entries.map((e) => e.group.ids)).toEqual([["a", "c"], ["b"], ["d"]]);
    // Identity, not equality: the entry untouched by the new page must be the same object.
    expect(after.entries[1]).toBe(before.entries[1]);
    expect(before.entries[0].group.ids).toEqual(["a"]);
    // From noon on 10 January, c falls at 06:00 the day before yet shows under Today with a. Only
    // d, at 05:00, is left for Yesterday.
    expect(shown(after)).toEqual(["# Today", "a+c 2", "b 1", "# Yesterday", "d 1"]);
    // Building again from the same notices hands back the earlier result itself.
    expect(build(after, notices)).toBe(after);
  });
});
