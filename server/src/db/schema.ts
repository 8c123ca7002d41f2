/*
 * Gives Kysely the row types it checks queries against; all of it is erased at compile time, so a
 * change here alters no table and needs a matching migration. Each interface describes one table's
 * columns, and `Schema` ties it to the SQL name that queries use. `Generated` marks a column an
 * insert may leave out because the database fills it; the other non-null columns must be supplied.
 */
import type { Generated } from "kysely";

// Every table as the migrations leave it. Times are milliseconds since 1970, flags 0 or 1.

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  /**
   * Derived from the id, so `insertUser` can set it only in a second statement of the same
   * transaction: id 42 gives `kwz42`.
   */
  username: string;
  nickname: string;
  avatar: Generated<string>;
  profile: Generated<string>;
  password_hash: string;
  create_time: number;
  modify_time: number;
}

export interface TokensTable {
  token_hash: string;
  user_id: number;
  channel: Generated<string>;
  create_time: number;
  expire_time: number;
}

export interface DecksTable {
  id: Generated<number>;
  name: string;
  profile: Generated<string>;
  cover: Generated<string>;
  creator_id: number;
  review_status: Generated<number>;
  price: Generated<number>;
  view_permission: Generated<number>;
  create_time: number;
  modify_time: number;
  /** Kept by the database as questions come and go. */
  question_count: Generated<number>;
}

export interface QuestionsTable {
  id: Generated<number>;
  deck_id: number;
  position: number;
  type: number;
  content: string;
  answer: string;
  resolution: string | null;
  create_time: number;
  modify_time: number;
}

export interface OptionsTable {
  id: Generated<number>;
  question_id: number;
  position: number;
  content: string;
}

export interface AnswersTable {
  id: Generated<number>;
  user_id: number;
  deck_id: number;
  question_id: number;
  answer: string;
  mastered: number;
  create_time: number;
  answer_id: string | null;
  level: number | null;
}

export interface MasteryTable {
  user_id: number;
  question_id: number;
  level: number;
  modify_time: number;
}

export interface ExerciseRecordsTable {
  user_id: number;
  deck_id: number;
  create_time: number;
  practice_time: number;
  mastered_count: Generated<number>;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  code_hash: string;
  create_time: number;
  expire_time: number;
  attempts: Generated<number>;
  used: Generated<number>;
  address: Generated<string>;
}

export interface PhoneVerificationsTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  verify_time: number;
  used: Generated<number>;
  requester_hash: Generated<string>;
}

export interface SmsCheckFailuresTable {
  id: Generated<number>;
  phone: string;
  fail_time: number;
  address: Generated<string>;
}

export interface CloseAccountApplicationsTable {
  user_id: number;
  apply_time: number;
}

export interface UploadsTable {
  name: string;
  owner_id: number | null;
  mime: string;
  size: number;
  create_time: number;
  feedback_only: Generated<number>;
  kept: Generated<number>;
}

export interface FeedbackTable {
  id: Generated<number>;
  /**
   * Can be null, so listing feedback with its user takes an outer join; an inner join would drop
   * those rows.
   */
  user_id: number | null;
  content: string;
  contact: string;
  /** A JSON list of served image paths. */
  images: string;
  channel: string;
  create_time: number;
}

export interface MemoryStatesTable {
  user_id: number;
  question_id: number;
  deck_id: number;
  stability: number;
  difficulty: number;
  due_time: number;
  last_review_time: number;
  reps: number;
  lapses: number;
  state: number;
}

/**
 * A user has one row at most: saving a new fit replaces the parameters, count and time together.
 */
export interface UserMemoryParametersTable {
  user_id: number;
  /** A JSON list of numbers. */
  parameters: string;
  review_count: number;
  fit_time: number;
}

/**
 * Bucket, subject and window start must stay unique together, since the upsert that adds hits
 * names them as its conflict target.
 */
export interface RateHitsTable {
  bucket: string;
  subject: string;
  /**
   * A multiple of the rule's window length: with 60000 ms windows, a hit at 125000 is counted
   * under 120000.
   */
  window_start: number;
  hits: number;
  /**
   * Two windows after the start, because the row still weighs in the estimate as the previous
   * window: a start of 120000 with 60000 ms windows expires at 240000.
   */
  expire_time: number;
}

/**
 * Phone and address are the upsert's conflict target. A failure and a success each insert only
 * their own columns, which is why the rest are `Generated`.
 */
export interface SignInGuardsTable {
  phone: string;
  address: string;
  failures: Generated<number>;
  locked_until: Generated<number>;
  /**
   * Decides whether the next failure adds to the count or restarts it at 1; a successful sign-in
   * leaves it as it is.
   */
  last_failure_time: Generated<number>;
  success_time: Generated<number>;
}

export interface SchemaMigrationsTable {
  version: number;
  applied_time: number;
}

/** A counter per list that every change shown in the list moves, in the change's transaction. */
export interface ListVersionsTable {
  name: string;
  version: number;
}

/**
 * Keys must match the table names in the database exactly, as Kysely puts them into the SQL.
 */
export interface Schema {
  users: UsersTable;
  tokens: TokensTable;
  decks: DecksTable;
  questions: QuestionsTable;
  options: OptionsTable;
  answers: AnswersTable;
  mastery: MasteryTable;
  exercise_records: ExerciseRecordsTable;
  sms_codes: SmsCodesTable;
  phone_verifications: PhoneVerificationsTable;
  sms_check_failures: SmsCheckFailuresTable;
  close_account_applications: CloseAccountApplicationsTable;
  uploads: UploadsTable;
  feedback: FeedbackTable;
  memory_states: MemoryStatesTable;
  user_memory_parameters: UserMemoryParametersTable;
  rate_hits: RateHitsTable;
  sign_in_guards: SignInGuardsTable;
  list_versions: ListVersionsTable;
  schema_migrations: SchemaMigrationsTable;
}
