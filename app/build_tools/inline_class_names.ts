import type { Plugin } from "vite";

// A style module as the bundler writes it into a chunk before minifying: each class a variable
// holding its name (as css_class_names.ts gives it), and the module's map of them.
const _MAP = /^var ([\w$]+_module_default(?:\$\d+)?) = \{([^{}]*)\};\n/gm;
const _ENTRY = /^([A-Za-z_$][\w$]*)(?:: ([A-Za-z_$][\w$]*))?$/;
const _NAME = /^_[\w-]{4}[0-9a-z]+(?: _[\w-]{4}[0-9a-z]+)*$/;

const _escape = (name: string) => name.replaceAll("$", "\\$");
/** A read of the map's binding; any other mention (spread, export) counts as a use. */
const _read = (name: string) => `(?<![\\w$.])${_escape(name)}`;
const _mention = (name: string) => `(?<![\\w$])${_escape(name)}(?![\\w$])`;

/** The map's keys with the class each names, or null when it is not a plain map of classes. */
function _classes(code: string, body: string): Map<string, string> | null {
  const classes = new Map<string, string>();
  for (const part of body.split(",")) {
    if (part.trim() === "") continue;
    const entry = _ENTRY.exec(part.trim());
    if (entry === null) return null;
    const key = entry[1] as string;
    const variable = entry[2] ?? key;
    const value = new RegExp(`^var ${_escape(variable)} = "([^"]*)";$`, "m").exec(code)?.[1];
    if (value === undefined || !_NAME.test(value)) return null;
    classes.set(key, value);
  }
  return classes;
}

/**
 * Writes each class a script reads from its style module as the name itself, and drops the map
 * once nothing reads it: the maps (every class of a module, named twice) cost the start-up file
 * half a kilobyte. A map read by key (`styles[kind]`), spread, written or handed to another chunk
 * stays. The shipped build has no source maps; a build that writes them loses the columns of
 * these lines.
 */
export function inlineClassNames(): Plugin {
  return {
    name: "kwizora-inline-class-names",
    apply: "build",
    renderChunk(code) {
      let result = code;
      for (const [declaration, name, body] of code.matchAll(_MAP)) {
        const classes = _classes(code, body as string);
        if (classes === null) continue;
        result = result.replace(
          new RegExp(`${_read(name as string)}\\.([A-Za-z_$][\\w$]*)(?![\\w$(]|\\s*=(?!=))`, "g"),
          (read, key: string) => {
            const className = classes.get(key);
            return className === undefined ? read : JSON.stringify(className);
          },
        );
        const rest = result.replace(declaration, "");
        if (!new RegExp(_mention(name as string)).test(rest)) result = rest;
      }
      return result === code ? null : { code: result, map: null };
    },
  };
}
