/** Only packages fetched over HTTPS are downloaded: anything else could be altered on the way. */
export function isSecureDownloadUrl(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

/** Whether a file's digest equals the record's; a record without one matches nothing. */
export function md5Matches(expected: string | undefined, actual: string): boolean {
  const wanted = expected?.trim().toLowerCase() ?? "";
  return wanted !== "" && wanted === actual.trim().toLowerCase();
}
