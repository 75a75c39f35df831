/*
 * Drives the group writer with a send that answers only when the test says so, so the gap between
 * sending and answering can be held open. Each write logs its map when it goes out and its outcome
 * when told, and the tests compare those two logs after every answer.
 */
import { describe, expect, it } from "vitest";
import { createGroupWriter } from "./group-writer.ts";

/**
 * A zero timeout fires after the queued promise callbacks, so by then the writer has told the
 * batch its outcome and sent the next one.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A writer over a service whose answers the test releases, newest first when it likes. */
function heldService() {
  const sent: string[] = [];
  const answers: Array<{ resolve(v: string): void; reject(e: unknown): void }> = [];
  const heard: string[] = [];
  const writer = createGroupWriter<string>();
  const write = (map: string) =>
    writer.write({
      send: () => {
        sent.push(map);
        return new Promise<string>((resolve, reject) => answers.push({ resolve, reject }));
      },
      done: (answer) => heard.push(`${map}:${answer}`),
      failed: (error) => heard.push(`${map}!${String(error)}`),
    });
  return { sent, answers, heard, write };
}

describe("group writer", () => {
  it("keeps later writes back until the first answers, then sends only the newest", async () => {
    const s = heldService();
    s.write("A");
    s.write("B");
    s.write("C");
    expect(s.sent).toEqual(["A"]);
    s.answers[0].resolve("a");
    await settle();
    expect(s.sent).toEqual(["A", "C"]);
    expect(s.heard).toEqual(["A:a"]);
    s.answers[1].resolve("c");
    await settle();
    expect(s.heard).toEqual(["A:a", "B:c", "C:c"]);
  });

  it("tells a failure to the waiting writes newest first and goes on with the next", async () => {
    const s = heldService();
    s.write("A");
    s.write("B");
    s.write("C");
    s.answers[0].reject("down");
    await settle();
    expect(s.heard).toEqual(["A!down"]);
    // D comes while the batch of B and C is in flight, so it waits and goes out alone after that
    // batch fails.
    s.write("D");
    s.answers[1].reject("down");
    await settle();
    expect(s.heard).toEqual(["A!down", "C!down", "B!down"]);
    expect(s.sent).toEqual(["A", "C", "D"]);
    s.answers[2].resolve("d");
    await settle();
    expect(s.heard.at(-1)).toBe("D:d");
  });
});
