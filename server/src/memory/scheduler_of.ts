/*
 * Builds the scheduler from the deployment's settings; a user's own parameters can replace its
 * parameters later through withParameters.
 */
import type { Settings } from "../settings.js";
import { MemoryScheduler } from "./memory_scheduler.js";

/** The memory model of a deployment. */
export function schedulerOf(settings: Settings): MemoryScheduler {
  return new MemoryScheduler({
    desiredRetention: settings.desiredRetention,
    parameters: settings.memoryParameters,
  });
}
