// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ExamHistoryBean } from "./bean/exam_history_bean";
import { ExamHistoryItem } from "./exam_history_item";

afterEach(() => cleanup());

/**
 * Builds the entry through `fromJson`, so the cases cover parsing as well as drawing. The spread
 * comes last, which lets a case add or replace fields; 3 of 10 gives the 30% the tests look for.
 * `getByRole` throws unless exactly one button is found.
 */
function card(json: Record<string, unknown>): HTMLElement {
  const entry = ExamHistoryBean.fromJson({
    deck: { id: "1", name: "数学" },
    questionCount: 10,
    masteredCount: 3,
    ...json,
  });
  return render(<ExamHistoryItem entry={entry} onTap={() => {}} />).getByRole("button");
}

describe("ExamHistoryItem", () => {
  it("says how many questions are due, under the progress, in the progress's colour", () => {
    const row = card({ dueCount: 4 });
    const texts = [...row.querySelectorAll("span")].map((span) => span.textContent);
    const progress = texts.indexOf("进度：30%");
    // Compares positions among the card's spans: the due line has to be the span right after the
    // progress label.
    expect(texts.indexOf("待复习 4 题")).toBe(progress + 1);
    const due = [...row.querySelectorAll("span")].find(
      (span) => span.textContent === "待复习 4 题",
    );
    const label = [...row.querySelectorAll("span")].find(
      (span) => span.textContent === "进度：30%",
    );
    expect(due?.style.color).toBe(label?.style.color);
  });

  it.each([
    { name: "none are due", json: { dueCount: 0 } },
    { name: "the server does not say", json: {} },
    { name: "the server sends null", json: { dueCount: null } },
  ])("shows no due line when $name", ({ json }) => {
    const row = card(json);
    // Checked first to show that the card was drawn, so the missing due text is not just an empty
    // render.
    expect(row.textContent).toContain("进度：30%");
    expect(row.textContent).not.toContain("待复习");
  });
});
