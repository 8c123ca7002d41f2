/*
 * Reads the Android and iOS project files as plain text and checks by pattern that the
 * orientations, the app name and the iOS usage texts are still in them. Nothing is parsed as XML,
 * so the spelling of an attribute or a tag counts too.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

/**
 * Resolves against this module's own directory, so `path` starts at `app/` wherever the tests are
 * started from.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), "utf8");

/** Regenerating a native project must not lose what the app relies on. */
describe("native shells", () => {
  it("Android runs portrait-only under the app's name", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    expect(manifest).toMatch(/android:screenOrientation="(portrait|userPortrait|sensorPortrait)"/);
    expect(read("android/app/src/main/res/values/strings.xml")).toContain(
      '<string name="app_name">奎佐拉</string>',
    );
  });

  it("iOS allows only the two portrait orientations and explains camera and album use", () => {
    const plist = read("ios/App/App/Info.plist");
    const orientations = plist.match(
      /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/,
    )?.[1];
    // The order of the entries counts, and a missing key leaves `orientations` undefined, which
    // fails here as well.
    expect(orientations?.match(/UIInterfaceOrientation\w+/g)).toEqual([
      "UIInterfaceOrientationPortrait",
      "UIInterfaceOrientationPortraitUpsideDown",
    ]);
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>奎佐拉<\/string>/);
    expect(plist).toMatch(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]+<\/string>/);
    expect(plist).toMatch(/<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]+<\/string>/);
  });
});
