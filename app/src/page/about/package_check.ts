/** Only packages fetched over HTTPS are downloaded: anything else could be altered on the way. */
export function isSecureDownloadUrl(url: string | undefined): boolean {
  try {
    return new URL(url ?? "").protocol === "https:";
  } catch {
    return false;
  }
}

/** A digest the downloaded package can be checked against: 32 hex digits. */
export function isWellFormedMd5(md5: string | undefined): boolean {
  return /^[0-9a-f]{32}$/i.test(md5?.trim() ?? "");
}

/** Whether a file's digest equals the record's; a record without one matches nothing. */
export function md5Matches(expected: string | undefined, actual: string): boolean {
  const wanted = expected?.trim().toLowerCase() ?? "";
  return wanted !== "" && wanted === actual.trim().toLowerCase();
}
