import type { Passwords } from "./auth/password.js";
import type { Db } from "./db/database.js";
import type { RateRules } from "./limits/rate_rules.js";
import type { MemoryScheduler } from "./memory/memory_scheduler.js";
import type { Settings } from "./settings.js";
import type { SmsSender } from "./sms/sms_sender.js";
import type { ImageStore } from "./uploads/image_store.js";
import type { VersionedCache } from "./util/versioned_cache.js";

/** What every route needs, built once by the app. */
export interface AppContext {
  db: Db;
  settings: Settings;
  sms: SmsSender;
  images: ImageStore;
  /** The memory model with the deployment's parameters; users' own ones are applied on top. */
  memory: MemoryScheduler;
  passwords: Passwords;
  /** The limits in force: the defaults with the settings' changes. */
  rules: RateRules;
  now: () => number;
  /** Bank-list answers as sent, valid while the list's version in the database holds. */
  deckPages: VersionedCache<string>;
  /** Banks' records as JSON by id, valid while the bank list's version holds. */
  deckRecords: VersionedCache<string>;
}
