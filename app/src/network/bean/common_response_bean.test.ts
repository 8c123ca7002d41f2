/*
 * Pins down what `CommonResponse` accepts from decoded JSON: a whole-number `code` is required,
 * while `data` and `message` may be absent.
 */
import { describe, expect, it } from "vitest";
import { CommonResponse, MalformedDataError } from "./common_response_bean";

describe("CommonResponse", () => {
  it("reads the envelope and writes the same three keys", () => {
    const json = { code: 200, data: [{ id: "1" }], message: "成功" };
    expect(CommonResponse.fromJson(json).toJson()).toEqual(json);
  });

  it("gives null for a missing data or message", () => {
    expect(CommonResponse.fromJson({ code: 4009 }).toJson()).toEqual({
      code: 4009,
      data: null,
      message: null,
    });
  });

  // `key` is a piece of the expected message. The first two rows fail in `jsonObject`, before a
  // field is read; the others fail in the check of their own field.
  it.each([
    { name: "not an object", json: "ok", key: "object" },
    { name: "a list", json: [200], key: "object" },
    { name: "code missing", json: { data: 1 }, key: '"code"' },
    { name: "code as text", json: { code: "200" }, key: '"code"' },
    { name: "code not an integer", json: { code: 200.5 }, key: '"code"' },
    { name: "message not text", json: { code: 200, message: 1 }, key: '"message"' },
  ])("rejects $name with a MalformedDataError naming it", ({ json, key }) => {
    const read = () => CommonResponse.fromJson(json);
    expect(read).toThrow(MalformedDataError);
    // Being a `TypeError` too, it has to be told apart by its own class first wherever a
    // `TypeError` counts as a program fault.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(key);
  });
});
