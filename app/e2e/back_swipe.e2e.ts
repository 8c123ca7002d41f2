/*
 * Plays a finger dragging a pushed page off the screen from the left edge, and checks that the
 * launchpad appears again. Touches are sent through a DevTools session, step by step, so the page
 * can be examined while the finger is still down. The second test holds back the script that
 * handles the swipe until the finger has landed, then lets it load and finishes the same drag.
 */
import { expect, test } from "@playwright/test";
import { openAgreed } from "./support/app";
import { currentPage } from "./support/banks";
import { shot } from "./support/screens";

test("a finger from the left edge drags the page away and back to the page below", async ({
  page,
}) => {
  await openAgreed(page);
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("button", { name: "关于我们" }).click();
  const about = currentPage(page);
  await expect(about).toHaveAttribute("data-route-name", "/about");
  // Waits for the page's entrance animation to finish, since it moves the same element the finger
  // is about to drag.
  await about.evaluate((entry) =>
    Promise.all(entry.getAnimations().map((animation) => animation.finished)),
  );

  const session = await page.context().newCDPSession(page);
  // A lifted finger has no touch points, so the list is empty for "touchEnd" and its x goes
  // unused. The height stays at 400, which keeps the drag purely horizontal.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: 400 }],
    });
  await touch("touchStart", 4);
  // Small steps of 20 pixels resemble a real drag. At 180 the finger is still down, and the page
  // must be shifted by at least 40 and less than 50 percent.
  for (let x = 20; x <= 180; x += 20) await touch("touchMove", x);
  // Half way: the page follows the finger over the mine page.
  await expect(page.locator('[data-route-name="/about"]')).toHaveAttribute(
    "style",
    /translate3d\(4\d(\.\d+)?%/,
  );
  await shot(page, "back-swipe-half-way");

  // Carries the finger well past the middle before lifting it, so the release completes the return
  // instead of letting the page spring back.
  for (let x = 200; x <= 300; x += 20) await touch("touchMove", x);
  await touch("touchEnd", 300);
  await session.detach();
  await expect(page.locator('[data-route-name="/about"]')).toHaveCount(0);
  await expect(currentPage(page)).toHaveAttribute("data-route-name", "/launchpad");
  await expect(page.getByRole("button", { name: "关于我们" })).toBeVisible();
});

test("a finger that lands before the back swipe's code has come drags the first pushed page away", async ({
  page,
}) => {
  // The swipe's code comes with the first pushed page; here it is held on the network.
  let release = () => {};
  // The promise runs its function at once, so `release` is the real resolver before the route can
  // use it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  await page.route("**/assets/edge_swipe_back-*.js", async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await openAgreed(page);
  // Starting the app must not request the script; the poll after the first pushed page shows that
  // this is what asks for it.
  expect(asked).toBe(false);
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("button", { name: "关于我们" }).click();
  await expect(currentPage(page)).toHaveAttribute("data-route-name", "/about");
  await expect.poll(() => asked).toBe(true);

  const session = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: 400 }],
    });
  await touch("touchStart", 4);
  await touch("touchMove", 12);
  // The wait is set up before the script is released, otherwise a quick response could pass
  // unnoticed.
  const arrived = page.waitForResponse(/edge_swipe_back-/);
  release();
  await arrived;
  // A received response has not necessarily run yet. One animation frame gives the page a chance
  // to take over the touch before the finger moves on.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  for (let x = 40; x <= 180; x += 20) await touch("touchMove", x);
  // The page follows the finger that landed before the code came.
  await expect(page.locator('[data-route-name="/about"]')).toHaveAttribute(
    "style",
    /translate3d\(4\d(\.\d+)?%/,
  );
  for (let x = 200; x <= 300; x += 20) await touch("touchMove", x);
  await touch("touchEnd", 300);
  await session.detach();
  await expect(page.locator('[data-route-name="/about"]')).toHaveCount(0);
  await expect(page.getByRole("button", { name: "关于我们" })).toBeVisible();
});
