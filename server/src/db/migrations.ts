import { sql } from "kysely";
import {
  DEFAULT_DESIRED_RETENTION,
  DEFAULT_MEMORY_PARAMETERS,
} from "../memory/memory_parameters.js";
import { MemoryScheduler } from "../memory/memory_scheduler.js";
import { rebuildMemoryStates } from "../practice/replay_memory.js";
import { answerCounts } from "./answers.js";
import {
  type ColumnTypes,
  columnTypes,
  countTriggers,
  type Db,
  type Engine,
  engineOf,
  inTransaction,
  lockFor,
  versionTriggers,
} from "./dialect.js";
import { DECK_LIST } from "./list_versions.js";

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
  /** Statements separated by semicolons, none of which holds one in its text. */
  sql: (types: ColumnTypes) => string;
  /** Statements run one by one after `sql`, for those that hold semicolons (triggers). */
  statements?: (engine: Engine) => string[];
  /** Fills what the SQL made, after it ran. */
  fill?: (db: Db, context: MigrationContext) => Promise<void>;
}

// Append only: a released migration never changes, later changes get a new version.
const _migrations: Migration[] = [
  {
    version: 1,
    sql: (t) => `
      CREATE TABLE users (
        id ${t.id},
        phone TEXT NOT NULL UNIQUE,
        username TEXT NOT NULL,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        profile TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        create_time ${t.integer} NOT NULL,
        modify_time ${t.integer} NOT NULL
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id ${t.integer} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        channel TEXT NOT NULL DEFAULT '',
        create_time ${t.integer} NOT NULL,
        expire_time ${t.integer} NOT NULL
      );
      CREATE INDEX tokens_by_user ON tokens(user_id);
      CREATE TABLE decks (
        id ${t.id},
        name TEXT NOT NULL,
        profile TEXT NOT NULL DEFAULT '',
        cover TEXT NOT NULL DEFAULT '',
        creator_id ${t.integer} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        review_status ${t.integer} NOT NULL DEFAULT 1,
        price ${t.real} NOT NULL DEFAULT 0,
        view_permission ${t.integer} NOT NULL DEFAULT 0,
        create_time ${t.integer} NOT NULL,
        modify_time ${t.integer} NOT NULL
      );
      CREATE INDEX decks_by_creator ON decks(creator_id);
      CREATE TABLE questions (
        id ${t.id},
        deck_id ${t.integer} NOT NULL REFERENCES decks(id) ON DELETE CASCADE,
        position ${t.integer} NOT NULL,
        type ${t.integer} NOT NULL,
        content TEXT NOT NULL,
        answer TEXT NOT NULL,
        resolution TEXT,
        create_time ${t.integer} NOT NULL,
        modify_time ${t.integer} NOT NULL
      );
      CREATE INDEX questions_by_deck ON questions(deck_id, position);
      CREATE TABLE options (
        id ${t.id},
        question_id ${t.integer} NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        position ${t.integer} NOT NULL,
        content TEXT NOT NULL
      );
      CREATE INDEX options_by_question ON options(question_id, position);
      CREATE TABLE answers (
        id ${t.id},
        user_id ${t.integer} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        deck_id ${t.integer} NOT NULL REFERENCES decks(id) ON DELETE CASCADE,
        question_id ${t.integer} NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        answer TEXT NOT NULL,
        mastered ${t.integer} NOT NULL,
        create_time ${t.integer} NOT NULL
      );
      CREATE INDEX answers_by_user_deck ON answers(user_id, deck_id);
      CREATE TABLE mastery (
        user_id ${t.integer} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id ${t.integer} NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        level ${t.integer} NOT NULL,
        modify_time ${t.integer} NOT NULL,
        PRIMARY KEY (user_id, question_id)
      )${t.withoutRowid};
      CREATE TABLE exercise_records (
        user_id ${t.integer} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        deck_id ${t.integer} NOT NULL REFERENCES decks(id) ON DELETE CASCADE,
        create_time ${t.integer} NOT NULL,
        practice_time ${t.integer} NOT NULL,
        PRIMARY KEY (user_id, deck_id)
      )${t.withoutRowid};
      CREATE INDEX exercise_records_by_time ON exercise_records(user_id, practice_time);
      CREATE TABLE sms_codes (
        id ${t.id},
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        create_time ${t.integer} NOT NULL,
        expire_time ${t.integer} NOT NULL,
        attempts ${t.integer} NOT NULL DEFAULT 0,
        used ${t.integer} NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_by_phone ON sms_codes(phone, create_time);
      CREATE TABLE phone_verifications (
        id ${t.id},
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        verify_time ${t.integer} NOT NULL,
        used ${t.integer} NOT NULL DEFAULT 0
      );
      CREATE INDEX phone_verifications_by_phone ON phone_verifications(phone, verify_time);
      CREATE TABLE close_account_applications (
        user_id ${t.integer} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        apply_time ${t.integer} NOT NULL
      );
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        owner_id ${t.integer} REFERENCES users(id) ON DELETE SET NULL,
        mime TEXT NOT NULL,
        size ${t.integer} NOT NULL,
        create_time ${t.integer} NOT NULL
      );
      CREATE INDEX uploads_by_owner ON uploads(owner_id);
      CREATE TABLE feedback (
        id ${t.id},
        user_id ${t.integer} REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        contact TEXT NOT NULL,
        images TEXT NOT NULL,
        channel TEXT NOT NULL,
        create_time ${t.integer} NOT NULL
      );
    `,
  },
  {
    version: 2,
    sql: (t) => `
      ALTER TABLE phone_verifications ADD COLUMN requester_hash TEXT NOT NULL DEFAULT '';
      CREATE TABLE sms_check_failures (
        id ${t.id},
        phone TEXT NOT NULL,
        fail_time ${t.integer} NOT NULL
      );
      CREATE INDEX sms_check_failures_by_phone ON sms_check_failures(phone, fail_time);
    `,
  },
  {
    // A client names each answer, so that an answer sent again after a lost reply is
    // stored once; the level it led to is kept to answer the repeat with the same data.
    version: 3,
    sql: (t) => `
      ALTER TABLE answers ADD COLUMN answer_id TEXT;
      ALTER TABLE answers ADD COLUMN level ${t.integer};
      CREATE UNIQUE INDEX answers_by_answer_id ON answers(user_id, answer_id)
        WHERE answer_id IS NOT NULL;
    `,
  },
  {
    // The bank list pages newest first, over approved banks or one creator's; the history
    // keeps its count of mastered answers instead of counting them on every read.
    version: 4,
    sql: (t) => `
      CREATE INDEX decks_by_status_time ON decks(review_status, create_time DESC, id DESC);
      CREATE INDEX decks_by_creator_time ON decks(creator_id, create_time DESC, id DESC);
      ALTER TABLE exercise_records ADD COLUMN mastered_count ${t.integer} NOT NULL DEFAULT 0;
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
    sql: (t) => `
      ALTER TABLE uploads ADD COLUMN feedback_only ${t.integer} NOT NULL DEFAULT 0;
    `,
  },
  {
    // The memory of each question per user, moved by every answer; the history so far is
    // replayed into it. The bank is kept beside the question so that a bank's due questions
    // are counted from the index alone.
    version: 6,
    sql: (t) => `
      CREATE TABLE memory_states (
        user_id ${t.integer} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id ${t.integer} NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        deck_id ${t.integer} NOT NULL REFERENCES decks(id) ON DELETE CASCADE,
        stability ${t.real} NOT NULL,
        difficulty ${t.real} NOT NULL,
        due_time ${t.integer} NOT NULL,
        last_review_time ${t.integer} NOT NULL,
        reps ${t.integer} NOT NULL,
        lapses ${t.integer} NOT NULL,
        state ${t.integer} NOT NULL,
        PRIMARY KEY (user_id, question_id)
      )${t.withoutRowid};
      CREATE INDEX memory_states_by_due ON memory_states(user_id, deck_id, due_time);
      CREATE TABLE user_memory_parameters (
        user_id ${t.integer} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        parameters TEXT NOT NULL,
        review_count ${t.integer} NOT NULL,
        fit_time ${t.integer} NOT NULL
      );
    `,
    fill: async (db, { scheduler }) => {
      for (const { userId } of await answerCounts(db)) {
        await rebuildMemoryStates(db, scheduler, userId);
      }
    },
  },
  {
    // Limits, lock-outs and SMS counts per client address live in the database, so that a
    // restart (or a second instance) keeps them; uploads are looked at once by the sweep.
    version: 7,
    sql: (t) => `
      CREATE TABLE rate_hits (
        bucket TEXT NOT NULL,
        subject TEXT NOT NULL,
        window_start ${t.integer} NOT NULL,
        hits ${t.integer} NOT NULL,
        expire_time ${t.integer} NOT NULL,
        PRIMARY KEY (bucket, subject, window_start)
      )${t.withoutRowid};
      CREATE INDEX rate_hits_by_expiry ON rate_hits(expire_time);
      CREATE TABLE sign_in_guards (
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        failures ${t.integer} NOT NULL DEFAULT 0,
        locked_until ${t.integer} NOT NULL DEFAULT 0,
        last_failure_time ${t.integer} NOT NULL DEFAULT 0,
        success_time ${t.integer} NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, address)
      )${t.withoutRowid};
      ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE sms_check_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE uploads ADD COLUMN kept ${t.integer} NOT NULL DEFAULT 0;
      CREATE INDEX uploads_to_sweep ON uploads(kept, create_time);
    `,
  },
  {
    // The bank list is read by everybody and changes rarely: its pages are kept, and checked
    // against a version that every change shown in the list moves, whoever makes it. Each bank
    // keeps its number of questions, which the history shows on every read.
    version: 8,
    sql: (t) => `
      CREATE TABLE list_versions (
        name TEXT PRIMARY KEY,
        version ${t.integer} NOT NULL
      );
      INSERT INTO list_versions (name, version) VALUES ('${DECK_LIST}', 1);
      ALTER TABLE decks ADD COLUMN question_count ${t.integer} NOT NULL DEFAULT 0;
      UPDATE decks SET question_count = (SELECT COUNT(*) FROM questions q WHERE q.deck_id = decks.id);
    `,
    statements: (engine) => [
      ...countTriggers(engine, {
        child: "questions",
        key: "deck_id",
        parent: "decks",
        column: "question_count",
      }),
      ...versionTriggers(engine, DECK_LIST, [
        {
          table: "decks",
          columns: [
            "name",
            "profile",
            "cover",
            "creator_id",
            "review_status",
            "price",
            "view_permission",
            "create_time",
            "modify_time",
          ],
        },
        {
          table: "users",
          columns: ["nickname", "avatar", "username", "create_time", "modify_time"],
          updatesOnly: true,
        },
      ]),
    ],
  },
  {
    // Every answer wrote two index entries for what one serves: the user's answers are read
    // by the user alone (the replay, the fit, a removed account), never by bank, and the same
    // index finds a named answer and keeps each name once per user (NULLs are all distinct).
    version: 9,
    sql: () => `
      CREATE UNIQUE INDEX answers_by_user ON answers(user_id, answer_id);
      DROP INDEX answers_by_answer_id;
      DROP INDEX answers_by_user_deck;
    `,
  },
];

/** The schema version this code brings a database to. */
export const SCHEMA_VERSION = Math.max(..._migrations.map((migration) => migration.version));

async function _run(db: Db, statements: string): Promise<void> {
  for (const statement of statements.split(";")) {
    if (statement.trim() !== "") await sql.raw(statement).execute(db);
  }
}

/**
 * Brings the schema to the newest version (or to `upTo`, for tests of an upgrade) in one
 * transaction; `onCreated` runs in it when it started from nothing. `context` is what
 * migrations that derive data need. A database of a newer version than this code is refused:
 * this code would not know what its data means.
 */
export async function migrate(
  db: Db,
  onCreated: (db: Db) => Promise<void>,
  upTo = Number.POSITIVE_INFINITY,
  context: MigrationContext = defaultMigrationContext(),
): Promise<void> {
  const types = columnTypes(db);
  await inTransaction(db, async (trx) => {
    // Instances starting together on one PostgreSQL migrate one after the other.
    await lockFor(trx, "migrations");
    await _run(
      trx,
      `CREATE TABLE IF NOT EXISTS schema_migrations (version ${types.integer} PRIMARY KEY, applied_time ${types.integer} NOT NULL)`,
    );
    const row = await trx
      .selectFrom("schema_migrations")
      .select((eb) => eb.fn.max("version").as("version"))
      .executeTakeFirst();
    const from = row?.version ?? 0;
    if (from > SCHEMA_VERSION) {
      throw new Error(
        `The database is at schema version ${from}, newer than this server's ${SCHEMA_VERSION}: ` +
          "run a server at least as new as the one that last used it.",
      );
    }
    const pending = _migrations.filter(
      (migration) => migration.version > from && migration.version <= upTo,
    );
    for (const migration of pending) {
      await _run(trx, migration.sql(types));
      for (const statement of migration.statements?.(engineOf(trx)) ?? []) {
        await sql.raw(statement).execute(trx);
      }
      await migration.fill?.(trx, context);
      await trx
        .insertInto("schema_migrations")
        .values({ version: migration.version, applied_time: Date.now() })
        .execute();
    }
    if (from === 0 && pending.length > 0) await onCreated(trx);
  });
}
