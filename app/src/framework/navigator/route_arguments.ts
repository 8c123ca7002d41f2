/**
 * Readers for route argument maps. Pages read their keys while they build, so a missing key or
 * a value of the wrong type throws a `TypeError` naming the key and the error page takes the
 * page's place.
 */
export type ArgumentMap = Readonly<Record<string, unknown>>;

function _kind(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

/** True for a plain object whose keys are all text. */
export function isArgumentMap(value: unknown): value is ArgumentMap {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return (
    (prototype === Object.prototype || prototype === null) &&
    Object.getOwnPropertySymbols(value).length === 0
  );
}

export function argumentMap(routeName: string, args: unknown): ArgumentMap {
  if (!isArgumentMap(args)) {
    throw new TypeError(`${routeName}: arguments must be a map with text keys, got ${_kind(args)}`);
  }
  return args;
}

function _required(map: ArgumentMap, key: string): unknown {
  if (!Object.hasOwn(map, key) || map[key] === undefined) {
    throw new TypeError(`route argument "${key}" is missing`);
  }
  return map[key];
}

export function textArgument(map: ArgumentMap, key: string): string {
  const value = _required(map, key);
  if (typeof value !== "string") {
    throw new TypeError(`route argument "${key}" must be text, got ${_kind(value)}`);
  }
  return value;
}

export function integerArgument(map: ArgumentMap, key: string): number {
  const value = _required(map, key);
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`route argument "${key}" must be an integer, got ${_kind(value)}`);
  }
  return value;
}

export function memberArgument<T extends string>(
  map: ArgumentMap,
  key: string,
  members: readonly T[],
): T {
  const value = _required(map, key);
  if (!members.some((member) => member === value)) {
    throw new TypeError(`route argument "${key}" must be one of ${members.join(", ")}`);
  }
  return value as T;
}
