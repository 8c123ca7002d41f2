import {
  DEFAULT_DESIRED_RETENTION,
  DEFAULT_MEMORY_PARAMETERS,
} from "../memory/memory_parameters.js";
import { MemoryScheduler } from "../memory/memory_scheduler.js";
import { rebuildMemoryStates } from "../practice/replay_memory.js";
import { answerCounts } from "./answers.js";
import type { Db } from "./database.js";

export interface MigrationContext {
  /** The memory model as the settings set it, for data that a migration derives from answers. */
  scheduler: MemoryScheduler;
}

/** The memory model with its default retention and parameters. */
export function defaultMigrationContext(): MigrationContext {
  return {
    scheduler: new MemoryScheduler({
      desiredRetention: DEFAULT_DESIRED_RETENTION,
      parameters: DEFAULT_MEMORY_PARAMETERS,
    }),
  };
}

interface Migration {
  version: number;
  sql: string;
  /** Fills what the SQL made, after it ran. */
  fill?: (db: Db, context: MigrationContext) => void;
}

// Append only: a released migration never changes, later changes get a new version.
const _migrations: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        username TEXT NOT NULL,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        profile TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        modify_time INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        channel TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL
      );
      CREATE INDEX tokens_by_user ON tokens(user_id);
      CREATE TABLE decks (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        profile TEXT NOT NULL DEFAULT '',
        cover TEXT NOT NULL DEFAULT '',
        creator_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        review_status INTEGER NOT NULL DEFAULT 1,
        price REAL NOT NULL DEFAULT 0,
        view_permission INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        modify_time INTEGER NOT NULL
      );
      CREATE INDEX decks_by_creator ON decks(creator_id);
      CREATE TABLE questions (
        id INTEGER PRIMARY KEY,
        deck_id INTEGER NOT NULL REFERENCES decks(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        type INTEGER NOT NULL,
        content TEXT NOT NULL,
        answer TEXT NOT NULL,
        resolution TEXT,
        create_time INTEGER NOT NULL,
        modify_time INTEGER NOT NULL
      );
      CREATE INDEX questions_by_deck ON questions(deck_id, position);
      CREATE TABLE options (
        id INTEGER PRIMARY KEY,
        question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        content TEXT NOT NULL
      );
      CREATE INDEX options_by_question ON options(question_id, position);
      CREATE TABLE answers (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        deck_id INTEGER NOT NULL REFERENCES decks(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        answer TEXT NOT NULL,
        mastered INTEGER NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX answers_by_user_deck ON answers(user_id, deck_id);
      CREATE TABLE mastery (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        level INTEGER NOT NULL,
        modify_time INTEGER NOT NULL,
        PRIMARY KEY (user_id, question_id)
      ) WITHOUT ROWID;
      CREATE TABLE exercise_records (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        deck_id INTEGER NOT NULL REFERENCES decks(id) ON DELETE CASCADE,
        create_time INTEGER NOT NULL,
        practice_time INTEGER NOT NULL,
        PRIMARY KEY (user_id, deck_id)
      ) WITHOUT ROWID;
      CREATE INDEX exercise_records_by_time ON exercise_records(user_id, practice_time);
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_by_phone ON sms_codes(phone, create_time);
      CREATE TABLE phone_verifications (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        verify_time INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX phone_verifications_by_phone ON phone_verifications(phone, verify_time);
      CREATE TABLE close_account_applications (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        apply_time INTEGER NOT NULL
      );
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX uploads_by_owner ON uploads(owner_id);
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        contact TEXT NOT NULL,
        images TEXT NOT NULL,
        channel TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    sql: `
      ALTER TABLE phone_verifications ADD COLUMN requester_hash TEXT NOT NULL DEFAULT '';
      CREATE TABLE sms_check_failures (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        fail_time INTEGER NOT NULL
      );
      CREATE INDEX sms_check_failures_by_phone ON sms_check_failures(phone, fail_time);
    `,
  },
  {
    // A client names each answer, so that an answer sent again after a lost reply is
    // stored once; the level it led to is kept to answer the repeat with the same data.
    version: 3,
    sql: `
      ALTER TABLE answers ADD COLUMN answer_id TEXT;
      ALTER TABLE answers ADD COLUMN level INTEGER;
      CREATE UNIQUE INDEX answers_by_answer_id ON answers(user_id, answer_id)
        WHERE answer_id IS NOT NULL;
    `,
  },
  {
    // The bank list pages newest first, over approved banks or one creator's; the history
    // keeps its count of mastered answers instead of counting them on every read.
    version: 4,
    sql: `
      CREATE INDEX decks_by_status_time ON decks(review_status, create_time DESC, id DESC);
      CREATE INDEX decks_by_creator_time ON decks(creator_id, create_time DESC, id DESC);
      ALTER TABLE exercise_records ADD COLUMN mastered_count INTEGER NOT NULL DEFAULT 0;
      UPDATE exercise_records SET mastered_count = (
        SELECT COUNT(*) FROM answers a
        WHERE a.user_id = exercise_records.user_id AND a.deck_id = exercise_records.deck_id
          AND a.mastered = 1
      );
    `,
  },
  {
    // Pictures sent while signed out may go with a feedback and with nothing else.
    version: 5,
    sql: `
      ALTER TABLE uploads ADD COLUMN feedback_only INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    // The memory of each question per user, moved by every answer; the history so far is
    // replayed into it. The bank is kept beside the question so that a bank's due questions
    // are counted from the index alone.
    version: 6,
    sql: `
      CREATE TABLE memory_states (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        deck_id INTEGER NOT NULL REFERENCES decks(id) ON DELETE CASCADE,
        stability REAL NOT NULL,
        difficulty REAL NOT NULL,
        due_time INTEGER NOT NULL,
        last_review_time INTEGER NOT NULL,
        reps INTEGER NOT NULL,
        lapses INTEGER NOT NULL,
        state INTEGER NOT NULL,
        PRIMARY KEY (user_id, question_id)
      ) WITHOUT ROWID;
      CREATE INDEX memory_states_by_due ON memory_states(user_id, deck_id, due_time);
      CREATE TABLE user_memory_parameters (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        parameters TEXT NOT NULL,
        review_count INTEGER NOT NULL,
        fit_time INTEGER NOT NULL
      );
    `,
    fill: (db, { scheduler }) => {
      for (const { userId } of answerCounts(db)) rebuildMemoryStates(db, scheduler, userId);
    },
  },
  {
    // Limits, lock-outs and SMS counts per client address live in the database, so that a
    // restart (or a second instance) keeps them; uploads are looked at once by the sweep.
    version: 7,
    sql: `
      CREATE TABLE rate_hits (
        bucket TEXT NOT NULL,
        subject TEXT NOT NULL,
        window_start INTEGER NOT NULL,
        hits INTEGER NOT NULL,
        expire_time INTEGER NOT NULL,
        PRIMARY KEY (bucket, subject, window_start)
      ) WITHOUT ROWID;
      CREATE INDEX rate_hits_by_expiry ON rate_hits(expire_time);
      CREATE TABLE sign_in_guards (
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        last_failure_time INTEGER NOT NULL DEFAULT 0,
        success_time INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, address)
      ) WITHOUT ROWID;
      ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE sms_check_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE uploads ADD COLUMN kept INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX uploads_to_sweep ON uploads(kept, create_time);
    `,
  },
];

/**
 * Brings the schema to the newest version (or to `upTo`, for tests of an upgrade); `onCreated`
 * runs when it started from nothing. `context` is what migrations that derive data need.
 */
export function migrate(
  db: Db,
  onCreated: (db: Db) => void,
  upTo = Number.POSITIVE_INFINITY,
  context: MigrationContext = defaultMigrationContext(),
): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_time INTEGER NOT NULL)",
  );
  const row = db.prepare("SELECT MAX(version) AS version FROM schema_migrations").get() as {
    version: number | null;
  };
  const from = row.version ?? 0;
  const pending = _migrations.filter(
    (migration) => migration.version > from && migration.version <= upTo,
  );
  if (pending.length === 0) return;
  db.transaction(() => {
    for (const migration of pending) {
      db.exec(migration.sql);
      migration.fill?.(db, context);
      db.prepare("INSERT INTO schema_migrations (version, applied_time) VALUES (?, ?)").run(
        migration.version,
        Date.now(),
      );
    }
    if (from === 0) onCreated(db);
  })();
}
