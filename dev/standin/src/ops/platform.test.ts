/*
 * Calls the region handler directly, without a server, and checks that its city names follow the
 * Accept-Language header. Hong Kong's name is Chinese in each row, and a missing header must give
 * the English names.
 */
import { describe, expect, it } from "vitest";
import type { OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { platformHandlers } from "./platform.ts";

describe("stand-in regions", () => {
  it.each([
    ["zh-CN", ["香港", "硅谷", "东京"]],
    ["en", ["香港", "Silicon Valley", "Tokyo"]],
    [undefined, ["香港", "Silicon Valley", "Tokyo"]],
  ])("name their cities in the language the caller asks for (%s)", (language, cities) => {
    // A user id has to be set here: without one the handler answers 401 and the body holds no geos
    // to map.
    const answer = platformHandlers()["lifecycle.ListGeos"]({ operationId: "lifecycle.ListGeos", params: {}, query: new URLSearchParams(), body: undefined, headers: { "accept-language": language }, userId: "u1", state: createState() }) as OpResult;
    expect((answer.body as { geos: Array<{ city: string }> }).geos.map((g) => g.city)).toEqual(cities);
  });
});
