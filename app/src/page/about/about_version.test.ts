/*
 * Checks the pure functions behind the update offer: comparing versions and build numbers,
 * composing the dialog's texts, checking the package's address and digest, and reading the record
 * from JSON. Most groups are tables in which each row pairs an input with its expected result. No
 * platform, network or page is involved, so the cases share no changing state and can run in any
 * order. Many rows hold absent or malformed values, because the functions answer these with a
 * plain false or an empty text instead of throwing; only a wrongly typed JSON value throws.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import {
  isBuildUpToDate,
  needUpgrade,
  sizeText,
  updateContent,
  updateTitle,
} from "./about_version";
import { UpdateBean } from "./bean/update_bean";
import { AboutState } from "./bloc/about_state";
import { isSecureDownloadUrl, md5Matches } from "./package_check";

/**
 * A null `installed` stands for package info not yet known, an undefined `server` for a record
 * without a version name.
 */
const state = (installed: string | null, server: string | undefined) =>
  new AboutState(
    installed === null ? null : { versionName: installed, versionCode: "1" },
    server === undefined ? new UpdateBean() : new UpdateBean({ versionName: server }),
  );

describe("needUpgrade", () => {
  it.each([
    { installed: "1.9.3", server: "1.10.0", newer: true },
    { installed: "1.2.0", server: "1.2", newer: false },
    { installed: "1.2.0", server: "1.2.1", newer: true },
    { installed: "1.2.9", server: "1.3.0", newer: true },
    { installed: "2.0.0", server: "1.99.99", newer: false },
    { installed: "1.4.2", server: "1.4.2", newer: false },
    { installed: "1.4.2", server: "1.4.2.9", newer: false },
    { installed: "1.4.2.1", server: "1.4.3", newer: true },
    { installed: "1.0.0", server: "1.x.0", newer: false },
    { installed: "1.0.0", server: "v2.0.0", newer: false },
    { installed: "1.0.0", server: "2.0.-1", newer: false },
    { installed: "1.0", server: "2.0.0", newer: false },
    { installed: "", server: "2.0.0", newer: false },
    { installed: "1.0.0", server: undefined, newer: false },
    { installed: null, server: "2.0.0", newer: false },
  ])("installed $installed, server $server: $newer", ({ installed, server, newer }) => {
    expect(needUpgrade(state(installed, server))).toBe(newer);
  });

  it("is false without an update record", () => {
    expect(needUpgrade(new AboutState({ versionName: "1.0.0", versionCode: "1" }, null))).toBe(
      false,
    );
  });
});

describe("isBuildUpToDate", () => {
  // Build 10 against 9 is the row a text comparison would get wrong. When either number is absent
  // or unreadable the answer is false, so the offer is not dismissed as already installed.
  it.each([
    { build: "9", versionCode: 7, upToDate: true },
    { build: "7", versionCode: 7, upToDate: true },
    { build: "6", versionCode: 7, upToDate: false },
    { build: "10", versionCode: 9, upToDate: true },
    { build: "9", versionCode: undefined, upToDate: false },
    { build: "abc", versionCode: 7, upToDate: false },
    { build: undefined, versionCode: 7, upToDate: false },
  ])("build $build against versionCode $versionCode", ({ build, versionCode, upToDate }) => {
    expect(isBuildUpToDate(build, new UpdateBean({ versionCode }))).toBe(upToDate);
  });
});

describe("dialog texts", () => {
  it("gives the size in megabytes with two decimals, then the notes", () => {
    const bean = new UpdateBean({
      size: 15 * 1024 * 1024,
      updateContent: "修复问题",
      versionName: "2.0.0",
    });
    // Bytes are divided by 1024 twice: 1536 * 1024 gives 1.5, which is padded to two decimals.
    expect(sizeText(15 * 1024 * 1024)).toBe("15.00");
    expect(sizeText(1536 * 1024)).toBe("1.50");
    expect(updateContent(bean)).toBe("新版本大小:15.00M\n\n修复问题");
    expect(updateTitle(bean)).toBe("是否升级到2.0.0版本？");
  });

  it("leaves out the size line when the record has no size, and empty parts stay empty", () => {
    expect(updateContent(new UpdateBean({ updateContent: "修复问题" }))).toBe("修复问题");
    // Zero counts as a known size, since only undefined drops the line; the absent notes then
    // leave the two line breaks at the end.
    expect(updateContent(new UpdateBean({ size: 0 }))).toBe("新版本大小:0.00M\n\n");
    expect(updateTitle(new UpdateBean())).toBe("是否升级到版本？");
  });
});

describe("package checks", () => {
  const digest = bytesToHex(md5(utf8ToBytes("package bytes")));

  // Case and surrounding spaces do not matter. An empty or absent digest must not match, or a
  // record without one would pass the check.
  it.each([
    { expected: digest, matches: true },
    { expected: digest.toUpperCase(), matches: true },
    { expected: ` ${digest} `, matches: true },
    { expected: "0".repeat(32), matches: false },
    { expected: "", matches: false },
    { expected: undefined, matches: false },
  ])("md5 $expected matches: $matches", ({ expected, matches }) => {
    expect(md5Matches(expected, digest)).toBe(matches);
  });

  // The last two rows make the `URL` constructor throw, which has to come out as false, not as an
  // error.
  it.each([
    { url: "https://example.invalid/app.apk", secure: true },
    { url: "http://example.invalid/app.apk", secure: false },
    { url: "ftp://example.invalid/app.apk", secure: false },
    { url: "", secure: false },
    { url: "not a url", secure: false },
  ])("$url is secure: $secure", ({ url, secure }) => {
    expect(isSecureDownloadUrl(url)).toBe(secure);
  });
});

describe("UpdateBean", () => {
  it("reads every key and writes all eight back", () => {
    const json = {
      downloadUrl: "https://example.invalid/app.apk",
      updateContent: "新功能",
      md5: "abc",
      size: 10,
      versionCode: 3,
      versionName: "1.2.3",
      updateTime: "2025-01-01",
      forceUpdate: 1,
    };
    const bean = UpdateBean.fromJson(json);
    expect(bean.toJson()).toEqual(json);
    expect(bean.isForced).toBe(true);
    expect(UpdateBean.fromJson({ forceUpdate: 0 }).isForced).toBe(false);
    // Unset fields are written as null, so even an empty record gives all the keys.
    expect(Object.keys(UpdateBean.fromJson({}).toJson())).toHaveLength(8);
  });

  // An absent key is accepted, but a present one of the wrong type is an error that names it; 1.5
  // is refused because the field takes integers.
  it.each([
    { json: { size: "10" }, key: "size" },
    { json: { versionName: 1 }, key: "versionName" },
    { json: { forceUpdate: 1.5 }, key: "forceUpdate" },
  ])("names the key of a wrongly typed $key", ({ json, key }) => {
    expect(() => UpdateBean.fromJson(json)).toThrow(new RegExp(`"${key}"`));
  });
});
