import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { Settings } from "../config/settings";

function _bytes(value: string | Uint8Array): Uint8Array {
  return typeof value === "string" ? utf8ToBytes(value) : value;
}

/** HMAC-SHA256 as 64 lowercase hex digits; texts are taken as their UTF-8 bytes. */
export function hmacSha256Hex(key: string | Uint8Array, message: string | Uint8Array): string {
  return bytesToHex(hmac(sha256, _bytes(key), _bytes(message)));
}

/** The password digest the server compares; despite the name it is HMAC-SHA256. */
export const Md5Util = {
  encode(password: string): string {
    return hmacSha256Hex(Settings.digestKey, password);
  },
};
