/** Whether `origin` is one of `allowed`; an entry ending in ":*" allows any port of that host. */
export function isOriginAllowed(origin: string, allowed: string[]): boolean {
  return allowed.some((entry) => {
    if (!entry.endsWith(":*")) return entry === origin;
    const prefix = entry.slice(0, -1);
    return origin.startsWith(prefix) && /^\d{1,5}$/.test(origin.slice(prefix.length));
  });
}
