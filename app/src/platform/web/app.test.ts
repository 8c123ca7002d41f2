import { describe, expect, it } from "vitest";
import { Settings } from "../../config/settings";
import { type BrowserWindow, WebApp } from "./app";

/** A browser window whose history is a list of entries and whose back pops one. */
class FakeWindow {
  entries: unknown[] = [];
  index = -1;
  closed = 0;
  private readonly popListeners = new Set<() => void>();

  readonly history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index = this.entries.length - 1;
    },
    go: (delta: number) => {
      this.index = Math.max(0, this.index + delta);
    },
  };

  addEventListener(type: string, listener: () => void): void {
    if (type === "popstate") this.popListeners.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    if (type === "popstate") this.popListeners.delete(listener);
  }

  close(): void {
    this.closed++;
  }

  /** The user presses the browser's back button. */
  back(): void {
    this.index--;
    for (const listener of [...this.popListeners]) listener();
  }

  asWindow(): BrowserWindow {
    return this as unknown as BrowserWindow;
  }
}

/** A window showing our page, with one page of another site before it. */
function setUp() {
  const win = new FakeWindow();
  win.entries = ["other site", "page"];
  win.index = 1;
  return { win, app: new WebApp(() => win.asWindow()) };
}

describe("WebApp back button", () => {
  it("turns the browser's back into a call of the listeners and stays on the page", () => {
    const { win, app } = setUp();
    let presses = 0;
    app.onBackButton(() => presses++);
    expect(win.entries).toHaveLength(3);
    win.back();
    win.back();
    expect(presses).toBe(2);
    expect(win.index).toBe(2);
    expect(win.closed).toBe(0);
  });

  it("pushes one entry of its own however many listen", () => {
    const { win, app } = setUp();
    app.onBackButton(() => {});
    app.onBackButton(() => {});
    expect(win.entries).toHaveLength(3);
  });

  it("lets back leave the page once nobody listens", () => {
    const { win, app } = setUp();
    let presses = 0;
    const unsubscribe = app.onBackButton(() => presses++);
    unsubscribe();
    win.back();
    expect(presses).toBe(0);
    expect(win.entries[win.index]).toBe("other site");
    expect(win.closed).toBe(1);
  });

  it("leaves past its own entry on exitApp and stops turning back into listener calls", async () => {
    const { win, app } = setUp();
    let presses = 0;
    app.onBackButton(() => presses++);
    await app.exitApp();
    expect(win.entries[win.index]).toBe("other site");
    expect(win.closed).toBe(1);
    win.back();
    expect(presses).toBe(0);
  });

  it("makes back the app's again after a frame took a step of the history", () => {
    const { win, app } = setUp();
    let presses = 0;
    app.onBackButton(() => presses++);
    // A link followed inside a frame: the frame's new page is the newest entry.
    win.history.pushState("frame page");
    app.reclaimBack();
    win.back();
    expect(presses).toBe(1);
    // The back left our entry, not the frame's page, which is still the entry under ours.
    expect(win.entries[win.index - 1]).toBe("frame page");
  });

  it("reports the build's version", async () => {
    const { app } = setUp();
    expect(await app.getInfo()).toEqual({
      versionName: Settings.webVersionName,
      versionCode: Settings.webVersionCode,
    });
  });
});
