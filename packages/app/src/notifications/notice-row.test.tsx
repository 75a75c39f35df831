/*
 * Renders NoticeTime and compares the title of its span with a date formatted on the spot by Intl
 * in the process's current zone. One test switches the language under a mounted component, the
 * other changes the time zone between two renders. Both settings are global to the process, so
 * each is put back afterwards.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { currentLanguage, setLanguage } from "@vantiro/core/i18n";
import { NoticeTime } from "./notice-row.tsx";

/**
 * Read while the module loads, before a test sets a language, so the hook below restores the
 * starting one.
 */
const before = currentLanguage();
afterEach(() => {
  cleanup();
  setLanguage(before);
});

describe("NoticeTime", () => {
  it("titles the full date in the current language, and rewords it on a language switch", () => {
    const at = Date.UTC(2026, 0, 5, 8, 30);
    setLanguage("en");
    const { container } = render(<NoticeTime at={at} />);
    const span = container.querySelector("span")!;
    expect(span.title).toBe(new Intl.DateTimeFormat("en-US", { dateStyle: "full", timeStyle: "short" }).format(at));
    expect(span.title).toContain("2026");
    act(() => setLanguage("zh"));
    expect(container.querySelector("span")!.title).toBe(new Intl.DateTimeFormat("zh-CN", { dateStyle: "full", timeStyle: "short" }).format(at));
  });

  it("follows the computer to another time zone", () => {
    const zone = process.env.TZ;
    // 20:30 UTC is 15:30 on Monday in New York but 04:30 on Tuesday in Shanghai, so a formatter
    // stuck in the first zone would show the wrong weekday.
    const at = Date.UTC(2026, 0, 5, 20, 30);
    const local = () => new Intl.DateTimeFormat("en-US", { dateStyle: "full", timeStyle: "short" }).format(at);
    try {
      setLanguage("en");
      process.env.TZ = "America/New_York";
      const first = render(<NoticeTime at={at} />);
      expect(first.container.querySelector("span")!.title).toBe(local());
      expect(local()).toContain("Monday");
      process.env.TZ = "Asia/Shanghai";
      const second = render(<NoticeTime at={at} />);
      expect(second.container.querySelector("span")!.title).toBe(local());
      expect(local()).toContain("Tuesday");
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
