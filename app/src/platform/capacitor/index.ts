import type { Platform } from "../ports";
import { CapacitorApp } from "./app";
import { createCapacitorCrashReporter } from "./crash_reporter";
import { CapacitorDevice } from "./device";
import { CapacitorOrientation } from "./orientation";
import { CapacitorPreferencesStore } from "./preferences_store";
import { CapacitorSecureStore } from "./secure_store";

export function createCapacitorPlatform(): Platform {
  return {
    preferences: new CapacitorPreferencesStore(),
    secureStorage: new CapacitorSecureStore(),
    device: new CapacitorDevice(),
    crashReporter: createCapacitorCrashReporter(),
    orientation: new CapacitorOrientation(),
    app: new CapacitorApp(),
  };
}
