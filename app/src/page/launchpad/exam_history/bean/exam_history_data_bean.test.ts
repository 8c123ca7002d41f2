/*
 * Checks how a page of practice history is parsed from JSON and written back. Valid input covers
 * order, the optional due count and empty values; each malformed input must raise an error that
 * names the offending key.
 */
import { describe, expect, it } from "vitest";
import { MalformedDataError } from "../../../../network/bean/common_response_bean";
import { ExamHistoryDataBean } from "./exam_history_data_bean";

/**
 * Has no `dueCount`, so it doubles as the record of a server that does not send one.
 */
const entry = { deck: { id: "5", name: "数学" }, questionCount: 10, masteredCount: 3 };

describe("ExamHistoryDataBean.fromJson", () => {
  it("reads the entries in order and writes the keys back in declared order", () => {
    const page = ExamHistoryDataBean.fromJson({
      list: [entry, { ...entry, masteredCount: 12 }],
      pages: 2,
    });
    expect(page.list.map((item) => [item.deck.name, item.masteredCount])).toEqual([
      ["数学", 3],
      ["数学", 12],
    ]);
    const json = page.toJson();
    // Compares key lists because `toEqual` on objects ignores the order of keys.
    expect(Object.keys(json)).toEqual(["list", "pages"]);
    expect(Object.keys(json.list[0] ?? {})).toEqual([
      "deck",
      "questionCount",
      "masteredCount",
      "dueCount",
    ]);
    // The null due count written by `toJson` must be accepted again when read.
    expect(ExamHistoryDataBean.fromJson(json).toJson()).toEqual(json);
  });

  it("reads the due count when the server sends one, and null when it does not", () => {
    const page = ExamHistoryDataBean.fromJson({
      list: [{ ...entry, dueCount: 4 }, entry, { ...entry, dueCount: null }],
      pages: 1,
    });
    expect(page.list.map((item) => item.dueCount)).toEqual([4, null, null]);
  });

  it("reads an empty bank and an empty page", () => {
    const page = ExamHistoryDataBean.fromJson({
      list: [{ deck: {}, questionCount: 0, masteredCount: 0 }],
      pages: 0,
    });
    // An empty deck object is valid and reads as nulls, unlike an entry with no deck.
    expect(page.list[0]?.deck.toJson()).toMatchObject({ id: null, name: null, cover: null });
    expect(ExamHistoryDataBean.fromJson({ list: [], pages: 0 }).list).toEqual([]);
  });

  it.each([
    { name: "no list", json: { pages: 0 }, key: '"list"' },
    { name: "a null pages", json: { list: [], pages: null }, key: '"pages"' },
    {
      name: "an entry without deck",
      json: { list: [{ questionCount: 1, masteredCount: 0 }], pages: 1 },
      key: '"deck"',
    },
    {
      name: "a text count",
      json: { list: [{ ...entry, questionCount: "10" }], pages: 1 },
      key: '"questionCount"',
    },
    {
      name: "no mastered count",
      json: { list: [{ deck: {}, questionCount: 1 }], pages: 1 },
      key: '"masteredCount"',
    },
    {
      name: "a fractional due count",
      json: { list: [{ ...entry, dueCount: 1.5 }], pages: 1 },
      key: '"dueCount"',
    },
    {
      name: "a deck that is a list",
      json: { list: [{ ...entry, deck: [] }], pages: 1 },
      key: '"deck"',
    },
  ])("fails for $name", ({ json, key }) => {
    // Wrapped in a function because `toThrow` makes the call itself, once per check. The expected
    // keys include their quotes, so a bare word in the message does not match.
    const read = () => ExamHistoryDataBean.fromJson(json);
    expect(read).toThrow(MalformedDataError);
    expect(read).toThrow(key);
  });
});
