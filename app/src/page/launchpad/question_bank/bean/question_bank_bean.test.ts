/*
 * Checks how bank records and pages of banks are decoded from JSON, written back and labelled with
 * a price. One full bank object serves both the list record and the detail record, which carry the
 * same fields in different key orders. Bad input goes through the page decoder, so a fault deep
 * inside one bank must surface as a failure of the whole page.
 */
import { describe, expect, it } from "vitest";
import { MalformedDataError } from "../../../../network/bean/common_response_bean";
import { DeckDetailBean } from "../../../deck_detail/bean/deck_detail_bean";
import { deckPriceLabel, isPaidDeck } from "./deck_price";
import { QuestionBankBean } from "./question_bank_bean";
import { QuestionBankDataBean } from "./question_bank_data_bean";

const creator = {
  id: "7",
  nickname: "林老师",
  avatar: "uploads/a.png",
  username: "lin",
  token: null,
  createTime: 1,
  modifyTime: 2,
};

/**
 * Its key order is part of the fixture: the empty-object test compares these keys, in order, with
 * what toJson writes.
 */
const bank = {
  id: "12",
  name: "初中物理",
  profile: "# 力学",
  cover: "uploads/c.png",
  creatorId: "7",
  reviewStatus: 1,
  price: 9.9,
  createTime: 1_704_038_401_000,
  modifyTime: 1_704_038_402_000,
  viewPermission: 0,
  creator,
};

describe("bank records", () => {
  it.each([
    { name: "a whole price", json: { price: 10 }, price: 10, label: "¥10.0" },
    { name: "a fractional price", json: { price: 9.9 }, price: 9.9, label: "¥9.9" },
    { name: "two decimals", json: { price: 19.99 }, price: 19.99, label: "¥19.99" },
    { name: "price 0", json: { price: 0 }, price: 0, label: "免费" },
    { name: "a negative price", json: { price: -1 }, price: -1, label: "免费" },
    { name: "no price", json: {}, price: null, label: "免费" },
  ])("decodes $name and labels it $label", ({ json, price, label }) => {
    const decoded = QuestionBankBean.fromJson(json);
    expect(decoded.price).toBe(price);
    expect(deckPriceLabel(decoded.price, "¥")).toBe(label);
    // Ties the two helpers together: a price counts as paid exactly when its label is not the free
    // one, so 0, -1 and null all give false.
    expect(isPaidDeck(decoded.price)).toBe(label !== "免费");
  });

  it("treats a NaN price as free", () => {
    expect(deckPriceLabel(Number.NaN, "￥")).toBe("免费");
  });

  it("decodes an empty object to a bank with every field empty, written back in order", () => {
    const json = QuestionBankBean.fromJson({}).toJson();
    // Comparing key arrays checks the order as well as the names, which toEqual on the objects
    // would not.
    expect(Object.keys(json)).toEqual(Object.keys(bank));
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it("writes back what it read, nested creator included", () => {
    expect(QuestionBankBean.fromJson(bank).toJson()).toEqual(bank);
    // A null creator stays null and does not become a creator with empty fields.
    expect(QuestionBankBean.fromJson({ ...bank, creator: null }).creator).toBeNull();
  });

  it("keeps the detail record's own key order", () => {
    const detail = DeckDetailBean.fromJson(bank);
    expect(Object.keys(detail.toJson())).toEqual([
      "id",
      "name",
      "profile",
      "cover",
      "creatorId",
      "viewPermission",
      "price",
      "reviewStatus",
      "createTime",
      "modifyTime",
      "creator",
    ]);
    // toEqual ignores key order, so this checks the values only; the order is pinned just above.
    expect(detail.toJson()).toEqual(bank);
  });

  // In each case, key is text the error message must contain. In the first case a good bank
  // precedes the bad one, and the page still fails instead of dropping one row.
  it.each([
    { name: "an id as a number", json: { list: [bank, { ...bank, id: 12 }] }, key: '"id"' },
    { name: "a text price", json: { list: [{ price: "10" }] }, key: '"price"' },
    { name: "a fractional review state", json: { list: [{ reviewStatus: 0.5 }] }, key: "review" },
    { name: "a creator that is text", json: { list: [{ creator: "林" }] }, key: '"creator"' },
    {
      name: "a creator nickname as number",
      json: { list: [{ creator: { nickname: 1 } }] },
      key: "nickname",
    },
    { name: "a list that is an object", json: { list: {} }, key: '"list"' },
    { name: "a list element that is text", json: { list: ["12"] }, key: '"list[0]"' },
    { name: "fractional pages", json: { list: [], pages: 1.5 }, key: '"pages"' },
  ])("fails the whole page for $name", ({ json, key }) => {
    expect(() => QuestionBankDataBean.fromJson(json)).toThrow(MalformedDataError);
    expect(() => QuestionBankDataBean.fromJson(json)).toThrow(key);
  });

  // A missing or null list stays null, while an empty list stays an empty list, so callers can
  // tell the two apart.
  it.each([
    { json: { list: null, pages: 3 }, list: null, pages: 3 },
    { json: { list: [], pages: 0 }, list: [], pages: 0 },
    { json: {}, list: null, pages: null },
  ])("decodes the page $json", ({ json, list, pages }) => {
    const page = QuestionBankDataBean.fromJson(json);
    expect(page.list).toEqual(list);
    expect(page.pages).toBe(pages);
  });

  it("keeps the server's order of the banks", () => {
    const page = QuestionBankDataBean.fromJson({ list: [{ id: "b" }, { id: "a" }], pages: 1 });
    expect(page.list?.map((item) => item.id)).toEqual(["b", "a"]);
  });
});
