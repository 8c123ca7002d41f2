import { default_w, migrateParameters } from "ts-fsrs";

/** The number of parameters of the memory model. */
export const MEMORY_PARAMETER_COUNT = 21;

/** The model's published defaults, fitted to many learners' reviews. */
export const DEFAULT_MEMORY_PARAMETERS: readonly number[] = Object.freeze([...default_w]);

/** A retention of 90% with the default parameters, until the settings say otherwise. */
export const DEFAULT_DESIRED_RETENTION = 0.9;

/**
 * Parameters read from a setting or the database: 21 finite numbers, moved into the ranges the
 * model accepts; anything else is null.
 */
export function parseMemoryParameters(values: unknown): readonly number[] | null {
  if (!Array.isArray(values) || values.length !== MEMORY_PARAMETER_COUNT) return null;
  if (!values.every((value) => typeof value === "number" && Number.isFinite(value))) return null;
  return Object.freeze(migrateParameters(values as number[], 0, false));
}
