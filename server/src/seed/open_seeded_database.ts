import { type Db, openDatabase } from "../db/database.js";
import { schedulerOf } from "../memory/scheduler_of.js";
import type { Settings } from "../settings.js";
import { ImageStore } from "../uploads/image_store.js";
import { uploadStorageOf } from "../uploads/upload_storage_of.js";
import { seedDatabase } from "./seed.js";

/** Opens the database of the settings; a new one is created, migrated and seeded. */
export function openSeededDatabase(settings: Settings, now: number): Promise<Db> {
  const scheduler = schedulerOf(settings);
  return openDatabase(
    settings,
    async (db) => {
      await seedDatabase(db, {
        images: new ImageStore(db, uploadStorageOf(settings)),
        seedDir: settings.seedDir,
        digestKey: settings.digestKey,
        scheduler,
        now,
      });
    },
    { scheduler },
  );
}
