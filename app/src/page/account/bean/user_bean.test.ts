/*
 * Pins the JSON form of UserBean both ways: what toJson writes for unset fields, and what fromJson
 * accepts, skips or refuses.
 */
import { describe, expect, it } from "vitest";
import { MalformedDataError } from "../../../network/bean/common_response_bean";
import { UserBean } from "./user_bean";

describe("UserBean", () => {
  it("writes every key in declared order, empty fields as null", () => {
    const json = new UserBean({ id: "1", profile: "" }).toJson();
    // Compared as entries because toEqual on objects ignores key order. The empty profile survives
    // since the constructor uses ??, which replaces null and undefined but not "".
    expect(Object.entries(json)).toEqual([
      ["id", "1"],
      ["nickname", null],
      ["avatar", null],
      ["phone", null],
      ["username", null],
      ["token", null],
      ["profile", ""],
    ]);
  });

  it("reads what it wrote and ignores unknown keys", () => {
    const full = {
      id: "1",
      nickname: "小明",
      avatar: "upload/a.jpg",
      phone: "13800000000",
      username: "xm",
      token: "abc",
      profile: "你好",
    };
    expect(UserBean.fromJson({ ...full, extra: 1 }).toJson()).toEqual(full);
  });

  it.each([
    { name: "a number id", json: { id: 1 }, key: '"id"' },
    { name: "an object token", json: { token: {} }, key: '"token"' },
    { name: "a list", json: [], key: "object" },
  ])("rejects $name with a MalformedDataError naming it", ({ json, key }) => {
    // Left uncalled: toThrow has to run the parse itself to catch the error.
    const read = () => UserBean.fromJson(json);
    expect(read).toThrow(MalformedDataError);
    expect(read).toThrow(key);
  });
});
