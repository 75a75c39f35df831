/*
 * Guards the sidebar's message table: the first test pins its size and the exact characters of
 * sample texts, the second runs pairs through translateIn to check placeholder filling.
 */
import { describe, expect, it } from "vitest";
import { translateIn } from "@vantiro/core/i18n";
import { sidebarMessages as M } from "./texts.ts";

describe("sidebarMessages", () => {
  it("holds 116 pairs with their exact punctuation", () => {
    // Adding or removing a pair must change this number too.
    expect(Object.keys(M)).toHaveLength(116);
    expect(M.confirmDelete.en).toBe("Permanently delete “{title}”? The chat can’t be recovered; project files are not affected.");
    expect(M.archivedOne.zh).toBe("已归档「{title}」");
    expect(M.unread.en).toBe("Done — not viewed yet");
    expect(M.titleLength.zh).toBe("标题需要 1～{max} 个字符");
    expect(M.loadingList.en).toBe("Loading sessions…");
    expect(M.cloudTip.en).toBe("Imported from GitHub · runs in the cloud");
  });

  // Words such as verb and part are passed in already translated; numbers such as max 80 are
  // turned into text.
  it.each([
    ["en", M.kidsToggle, { verb: "Hide", n: 2 }, "Hide 2 sub-chats"],
    ["zh", M.kidsToggle, { verb: "收起", n: 2 }, "收起 2 个子会话"],
    ["zh", M.reorderCross, { part: "云端" }, "云端项目只能在云端分区里调整顺序"],
    ["en", M.reorderCross, { part: "local" }, "Reorder local projects within their own section"],
    ["en", M.titleLength, { max: 80 }, "Title must be 1–80 characters"],
  ] as const)("%s fills its placeholders", (lang, pair, params, text) => {
    expect(translateIn(pair, lang, params)).toBe(text);
  });
});
