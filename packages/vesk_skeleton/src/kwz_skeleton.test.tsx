/*
 * Checks that placeholder rows stay on screen until their controller ends them, and that the built
 * content then takes their place. The first group drives one skeleton through its rendered output;
 * the second covers which skeleton a controller reaches as bindings are made, replaced and moved.
 * Ending goes through act, so the state change is rendered before the next expectation reads the
 * page.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KWZSkeleton } from "./kwz_skeleton";
import { KWZSkeletonController } from "./kwz_skeleton_controller";

// The queries search the whole document, so rows left mounted by one test would add to the counts
// of the next.
afterEach(cleanup);

const placeholderRows = () => screen.queryAllByRole("listitem");

/**
 * The builder is a spy, so a test can tell that it was not called; the label tells two skeletons
 * on one page apart.
 */
function renderSkeleton(controller: KWZSkeletonController, label = "内容") {
  const builder = vi.fn(() => <p>{label}</p>);
  const view = render(<KWZSkeleton controller={controller} builder={builder} />);
  return { builder, ...view };
}

describe("KWZSkeleton", () => {
  it("shows ten placeholder rows and never builds the content before the end", () => {
    const { builder } = renderSkeleton(new KWZSkeletonController());
    expect(placeholderRows()).toHaveLength(10);
    expect(screen.getByRole("list").getAttribute("aria-busy")).toBe("true");
    expect(builder).not.toHaveBeenCalled();
  });

  it("shows as many placeholder rows as asked", () => {
    render(
      <KWZSkeleton controller={new KWZSkeletonController()} builder={() => null} itemCount={3} />,
    );
    expect(placeholderRows()).toHaveLength(3);
  });

  it("replaces the rows by the content at once, and a second end changes nothing", () => {
    const controller = new KWZSkeletonController();
    renderSkeleton(controller);

    act(() => controller.endAnimation());
    const content = screen.getByText("内容");
    expect(placeholderRows()).toHaveLength(0);

    act(() => controller.endAnimation());
    // Comparing with the element found earlier shows that the same DOM node survived, not merely
    // that equal text was drawn again.
    expect(screen.getByText("内容")).toBe(content);
    expect(placeholderRows()).toHaveLength(0);
  });

  it("keeps building the content on later draws", () => {
    const controller = new KWZSkeletonController();
    const { rerender } = renderSkeleton(controller);
    act(() => controller.endAnimation());
    rerender(<KWZSkeleton controller={controller} builder={() => <p>新内容</p>} />);
    expect(screen.queryByText("新内容")).not.toBeNull();
  });
});

describe("KWZSkeletonController", () => {
  it("does nothing when no skeleton was ever bound", () => {
    const other = new KWZSkeletonController();
    renderSkeleton(other);
    expect(() => new KWZSkeletonController().endAnimation()).not.toThrow();
    expect(placeholderRows()).toHaveLength(10);
  });

  // In development, strict mode runs the effect, its cleanup and the effect again: bind, unbind,
  // bind. The second bind must leave the controller attached.
  it("stays bound through a strict-mode remount", () => {
    const controller = new KWZSkeletonController();
    render(
      <StrictMode>
        <KWZSkeleton controller={controller} builder={() => <p>内容</p>} />
      </StrictMode>,
    );
    act(() => controller.endAnimation());
    expect(screen.queryByText("内容")).not.toBeNull();
  });

  it("ends only the skeleton that bound itself last", () => {
    const controller = new KWZSkeletonController();
    renderSkeleton(controller, "第一个");
    renderSkeleton(controller, "第二个");

    act(() => controller.endAnimation());
    expect(screen.queryByText("第二个")).not.toBeNull();
    expect(screen.queryByText("第一个")).toBeNull();
    expect(placeholderRows()).toHaveLength(10);
  });

  // The rerender keeps the component and its state but changes the effect's dependency, so the
  // skeleton unbinds from the first controller and binds to the second.
  it("follows the skeleton to a new controller", () => {
    const first = new KWZSkeletonController();
    const second = new KWZSkeletonController();
    const builder = () => <p>内容</p>;
    const { rerender } = render(<KWZSkeleton controller={first} builder={builder} />);
    rerender(<KWZSkeleton controller={second} builder={builder} />);

    act(() => first.endAnimation());
    expect(screen.queryByText("内容")).toBeNull();
    act(() => second.endAnimation());
    expect(screen.queryByText("内容")).not.toBeNull();
  });
});
