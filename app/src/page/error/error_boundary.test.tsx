// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setUncaughtErrorSink } from "../../framework/crash_guard";
import { loadLazyPages } from "../../framework/lazy_page";
import { ErrorBoundary } from "./error_boundary";

function Broken(): never {
  throw new TypeError("deckId must be text");
}

describe("ErrorBoundary", () => {
  // The error page comes in a chunk of its own: here it is fetched first, so that the test sees
  // it drawn at once.
  beforeAll(loadLazyPages);

  afterEach(() => {
    cleanup();
    setUncaughtErrorSink((m, s) => console.error(m, s));
  });

  it("reports the failure and shows the error page in place of the failed part", () => {
    const reported: [string, string][] = [];
    setUncaughtErrorSink((message, stack) => reported.push([message, stack]));
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <div>
        <p>still here</p>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
      </div>,
    );
    const alert = screen.getByRole("alert");
    const [first, second] = (alert.textContent ?? "").split("\n");
    expect(first).toBe("发生错误：TypeError: deckId must be text");
    // The stack trace follows, without repeating the exception's text.
    expect(second).toMatch(/^\s+at Broken/);
    expect(screen.getByText("still here")).toBeTruthy();
    expect(reported).toHaveLength(1);
    expect(reported[0]?.[0]).toBe("TypeError: deckId must be text");
  });
});
