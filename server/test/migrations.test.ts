import path from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate } from "../src/db/migrations.js";
import { temporaryFolder } from "./support/test_server.js";

const folder = temporaryFolder();

describe("upgrading a database with history", () => {
  it("counts the mastered answers already given into each history entry", () => {
    const db = new Database(path.join(folder, "old.sqlite"));
    try {
      migrate(db, () => {}, 3);
      db.exec(`
        INSERT INTO users (id, phone, username, nickname, password_hash, create_time, modify_time)
          VALUES (1, '13800000009', 'u', 'u', 'x', 0, 0), (2, '13800000008', 'v', 'v', 'x', 0, 0);
        INSERT INTO decks (id, name, creator_id, create_time, modify_time) VALUES (7, 'd', 1, 0, 0);
        INSERT INTO questions (id, deck_id, position, type, content, answer, create_time, modify_time)
          VALUES (70, 7, 0, 1, 'q', 'a', 0, 0);
        INSERT INTO answers (user_id, deck_id, question_id, answer, mastered, create_time)
          VALUES (1, 7, 70, '2', 1, 1), (1, 7, 70, '0', 0, 2), (1, 7, 70, '1', 1, 3),
                 (2, 7, 70, '2', 1, 4);
        INSERT INTO exercise_records (user_id, deck_id, create_time, practice_time)
          VALUES (1, 7, 0, 3), (2, 7, 0, 4);
      `);
      migrate(db, () => {
        throw new Error("an existing database is not created again");
      });
      const counts = db
        .prepare("SELECT user_id, mastered_count FROM exercise_records ORDER BY user_id")
        .all();
      expect(counts).toEqual([
        { user_id: 1, mastered_count: 2 },
        { user_id: 2, mastered_count: 1 },
      ]);
    } finally {
      db.close();
    }
  });
});
