import fs from "node:fs";
import path from "node:path";
import { clientDigest } from "../auth/client_digest.js";
import { hashPasswordSync } from "../auth/password.js";
import type { Db } from "../db/database.js";
import { insertUser, type UserRow } from "../db/users.js";
import type { MemoryScheduler } from "../memory/memory_scheduler.js";
import type { ImageStore } from "../uploads/image_store.js";
import { addDemoHistory } from "./demo_history.js";
import { importBankFile } from "./import_banks.js";

/** The accounts every new database starts with; the demo password is for trying the app only. */
export const DEMO_USERS = [
  {
    phone: "13800000000",
    password: "kwizora123",
    nickname: "奎佐拉同学",
    profile: "每天刷一点，进步多一点。",
  },
  {
    phone: "13800000001",
    password: "kwizora123",
    nickname: "林老师",
    profile: "中学教师，整理各科常用题库。",
  },
] as const;

export interface SeedOptions {
  images: ImageStore;
  seedDir: string;
  digestKey: string;
  scheduler: MemoryScheduler;
  now: number;
}

export interface SeedSummary {
  bankCount: number;
  questionCount: number;
}

const _hourMs = 60 * 60 * 1000;

/** Fills a new database: the demo users, every bank file of the seed folder, some history. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const users: UserRow[] = [];
  for (const user of DEMO_USERS) {
    users.push(
      await insertUser(db, {
        phone: user.phone,
        nickname: user.nickname,
        profile: user.profile,
        passwordHash: hashPasswordSync(clientDigest(options.digestKey, user.password)),
        time: options.now - 30 * 24 * _hourMs,
      }),
    );
  }
  const files = fs.existsSync(options.seedDir)
    ? fs
        .readdirSync(options.seedDir)
        .filter((name) => name.endsWith(".json"))
        .sort()
    : [];
  const deckIds: number[] = [];
  let questionCount = 0;
  for (const name of files) {
    // Banks are dated a day apart in file order, the first file newest, as if published over time.
    const time = options.now - 2 * 24 * _hourMs - deckIds.length * 24 * _hourMs;
    const result = await importBankFile(db, options.images, path.join(options.seedDir, name), time);
    deckIds.push(...result.deckIds);
    questionCount += result.questionCount;
  }
  const practised = await db
    .selectFrom("decks")
    .select("id")
    .where("review_status", "=", 1)
    .where("price", "=", 0)
    .where((eb) =>
      eb.exists(
        eb.selectFrom("questions as q").select("q.id").whereRef("q.deck_id", "=", "decks.id"),
      ),
    )
    .orderBy("id")
    .limit(2)
    .execute();
  const demo = users[0];
  if (demo)
    await addDemoHistory(
      db,
      options.scheduler,
      demo.id,
      practised.map((row) => row.id),
      options.now,
    );
  return { bankCount: deckIds.length, questionCount };
}
