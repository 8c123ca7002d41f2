/*
 * Checks how one entry of the question list is read from JSON and written back. Fixtures supply
 * well-formed entries, and small literals supply the malformed ones. Reading must either give a
 * complete bean or throw `MalformedDataError`, and the index the practice sets must stay out of
 * the JSON.
 */
import { describe, expect, it } from "vitest";
import { MalformedDataError } from "../../../network/bean/common_response_bean";
import { choiceEntry, shortEntry } from "../testing/question_fixtures";
import { QuestionAndAnswerBean } from "./question_and_answer_bean";

describe("QuestionAndAnswerBean.fromJson", () => {
  it("reads a choice entry with its options in order and its explanation", () => {
    const entry = QuestionAndAnswerBean.fromJson(choiceEntry("7", ["甲", "乙"], "乙", "因为"));
    expect(entry.question.type).toBe(2);
    expect(entry.options?.map((option) => [option.id, option.content])).toEqual([
      ["7-0", "甲"],
      ["7-1", "乙"],
    ]);
    expect(entry.answer.rightText).toBe("乙");
    expect(entry.resolution?.content).toBe("因为");
    expect(entry.selectedIndex).toBeNull();
  });

  it.each([
    { name: "a null resolution", json: { ...shortEntry("1", "答"), resolution: null } },
    { name: "no resolution key", json: shortEntry("1", "答") },
  ])("gives no explanation for $name", ({ json }) => {
    expect(QuestionAndAnswerBean.fromJson(json).resolution).toBeNull();
  });

  it.each([
    { name: "absent", options: undefined },
    { name: "empty", options: [] },
  ])("has nothing to choose when the options are $name", ({ options }) => {
    // The spread leaves an `options` key holding undefined in the first case, which must read the
    // same as no key.
    const entry = QuestionAndAnswerBean.fromJson({ ...shortEntry("1", "答"), options });
    expect(entry.options ?? []).toEqual([]);
    expect(entry.chosenOption).toBeNull();
  });

  it("builds an answer without content, with no right answer text", () => {
    // Only the two keys are required; the fields inside both objects may all be absent.
    const entry = QuestionAndAnswerBean.fromJson({ question: {}, answer: {} });
    expect(entry.answer.rightText).toBeNull();
  });

  // Each `key` is a piece of text the error must contain. The null option is reported under
  // OptionBean because the list reader hands it to `OptionBean.fromJson`.
  it.each([
    { name: "no question", json: { answer: {} }, key: '"question"' },
    { name: "no answer", json: { question: {} }, key: '"answer"' },
    {
      name: "a number in the answer",
      json: { question: {}, answer: { content: [1] } },
      key: "content",
    },
    { name: "a text type", json: { question: { type: "2" }, answer: {} }, key: '"type"' },
    {
      name: "a null option",
      json: { question: {}, answer: {}, options: [null] },
      key: "OptionBean",
    },
    { name: "a list", json: [], key: "QuestionAndAnswerBean" },
  ])("cannot be built with $name", ({ json, key }) => {
    // `toThrow` has to make the call itself, so the read is wrapped; it runs once for the error's
    // class and once for its text.
    const read = () => QuestionAndAnswerBean.fromJson(json);
    expect(read).toThrow(MalformedDataError);
    expect(read).toThrow(key);
  });

  // These texts are read with `nullableTextEntry`, unlike the answer's content, where an entry
  // that is not text is an error.
  it("keeps null entries of the question's own option texts", () => {
    const json = { question: { options: ["甲", null] }, answer: {} };
    expect(QuestionAndAnswerBean.fromJson(json).question.options).toEqual(["甲", null]);
  });
});

describe("QuestionAndAnswerBean.toJson", () => {
  it("writes the four keys in order, without the chosen index", () => {
    const entry = QuestionAndAnswerBean.fromJson(choiceEntry("7", ["甲"], "甲"));
    // Set to a real index so that a leak into the JSON would show up in the key list.
    entry.selectedIndex = 0;
    const json = entry.toJson();
    expect(Object.keys(json)).toEqual(["question", "answer", "options", "resolution"]);
    expect(Object.keys(json.question)).toEqual([
      "id",
      "deckId",
      "type",
      "content",
      "answer",
      "options",
      "resolution",
      "levelOfMastery",
      "createTime",
      "modifyTime",
    ]);
    expect(json.options).toEqual([{ id: "7-0", content: "甲", answerId: "7", deckId: null }]);
    // The JSON is compared, not the beans: the one read back has `selectedIndex` null, while this
    // entry has 0.
    expect(QuestionAndAnswerBean.fromJson(json).toJson()).toEqual(json);
  });
});
