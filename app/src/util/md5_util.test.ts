/*
 * Checks the HMAC-SHA256 helper against fixed vectors, then checks that the password digest is
 * that helper keyed with the configured digest key. The vectors mix texts and byte arrays, so both
 * input forms are exercised. The password tests hold no fixed digest, so it is the vectors that
 * pin the algorithm itself.
 */
import { hexToBytes } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { Settings } from "../config/settings";
import { hmacSha256Hex, Md5Util } from "./md5_util";

/**
 * Repeats one byte: bytes(0xaa, 131) is longer than SHA-256's 64-byte block, so HMAC hashes that
 * key first.
 */
const bytes = (byte: number, length: number) => new Uint8Array(length).fill(byte);
const hex = (text: string) => hexToBytes(text);

/** RFC 4231 test cases 1 to 7 (case 5 truncates its output and is left out). */
const vectors = [
  {
    name: "case 1",
    key: bytes(0x0b, 20),
    data: "Hi There",
    mac: "b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7",
  },
  {
    name: "case 2, a key shorter than the output",
    key: "Jefe",
    data: "what do ya want for nothing?",
    mac: "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
  },
  {
    name: "case 3",
    key: bytes(0xaa, 20),
    data: bytes(0xdd, 50),
    mac: "773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe",
  },
  {
    name: "case 4",
    key: hex("0102030405060708090a0b0c0d0e0f10111213141516171819"),
    data: bytes(0xcd, 50),
    mac: "82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b",
  },
  {
    name: "case 6, a key longer than the block",
    key: bytes(0xaa, 131),
    data: "Test Using Larger Than Block-Size Key - Hash Key First",
    mac: "60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54",
  },
  {
    name: "case 7, a long key and a long message",
    key: bytes(0xaa, 131),
    data: "This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.",
    mac: "9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2",
  },
];

describe("hmacSha256Hex", () => {
  it.each(vectors)("$name", ({ key, data, mac }) => {
    expect(hmacSha256Hex(key, data)).toBe(mac);
  });

  it("digests Chinese text over its UTF-8 bytes", () => {
    const text = "密码口令";
    expect(hmacSha256Hex("k", text)).toBe(hmacSha256Hex("k", new TextEncoder().encode(text)));
    // A lossy encoding would turn the four characters into four question marks; this rules that
    // out.
    expect(hmacSha256Hex("k", text)).not.toBe(hmacSha256Hex("k", "????"));
  });
});

describe("Md5Util.encode", () => {
  it("is the HMAC of the password under the digest key", () => {
    // The expected value is computed from the current key, so another key leaves this test valid.
    expect(Md5Util.encode("secret")).toBe(hmacSha256Hex(Settings.digestKey, "secret"));
  });

  it.each(["", "secret", "秘密123"])("gives 64 lowercase hex digits for %j", (password) => {
    expect(Md5Util.encode(password)).toMatch(/^[0-9a-f]{64}$/);
    // The digest must be repeatable, with no random salt, because the server compares it.
    expect(Md5Util.encode(password)).toBe(Md5Util.encode(password));
  });

  it("tells passwords apart", () => {
    // A trailing space counts: the password is not trimmed before it is digested.
    expect(Md5Util.encode("secret")).not.toBe(Md5Util.encode("secret "));
  });
});
