import type { FailureLimiter } from "./auth/failure_limiter.js";
import type { Db } from "./db/database.js";
import type { MemoryScheduler } from "./memory/memory_scheduler.js";
import type { Settings } from "./settings.js";
import type { SmsSender } from "./sms/sms_sender.js";
import type { ImageStore } from "./uploads/image_store.js";

/** What every route needs, built once by the app. */
export interface AppContext {
  db: Db;
  settings: Settings;
  sms: SmsSender;
  images: ImageStore;
  /** Failed sign-ins per phone. */
  loginLimiter: FailureLimiter;
  /** Sign-up and password calls per phone that came without a usable verification. */
  unverifiedStepLimiter: FailureLimiter;
  /** The memory model with the deployment's parameters; users' own ones are applied on top. */
  memory: MemoryScheduler;
  now: () => number;
}
