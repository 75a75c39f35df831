// Fails a test that leaves a real timer running, or a listener on the page's window or document,
// naming the test and where the timer or listener was set. Every unit test runs with it.
import { afterEach, beforeEach } from "vitest";
import { installLeakTracker } from "./leak-tracker.ts";

const page = (globalThis as { window?: Window }).window;
const tracker = installLeakTracker(globalThis, page ? { window: page, EventTarget } : undefined);

beforeEach(() => tracker.start());

afterEach((context) => {
  const leaks = tracker.finish(context.task.name);
  if (leaks) throw new Error(leaks);
});
