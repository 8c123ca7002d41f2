/*
 * Fills a database with users, then one deck, then its questions; the order matters because the
 * deck takes the first user's id and each question takes the deck's. Both id lists keep creation
 * order, so a position in `types` also finds its question.
 */
import type { Db } from "../../src/db/database.js";
import { insertDeck } from "../../src/db/decks.js";
import { insertQuestion, QuestionType } from "../../src/db/questions.js";
import { insertUser } from "../../src/db/users.js";
import { START_TIME } from "./test_server.js";

/** Users and one bank of questions of the given types (choices have options 甲 and 乙, 甲 right). */
export async function learnersAndBank(
  db: Db,
  userCount: number,
  types: readonly number[],
): Promise<{ users: number[]; questions: number[] }> {
  const users: number[] = [];
  for (let index = 0; index < userCount; index += 1) {
    // Padding the index to four digits gives distinct eleven-digit phones up to index 9999; index
    // 7 becomes 13900000007.
    const user = await insertUser(db, {
      phone: `1390000${String(index).padStart(4, "0")}`,
      passwordHash: "x",
      time: START_TIME,
    });
    users.push(user.id);
  }
  const deckId = await insertDeck(db, {
    name: "记忆",
    profile: "",
    cover: "",
    creatorId: users[0] ?? 0,
    reviewStatus: 1,
    price: 0,
    time: START_TIME,
  });
  const questions: number[] = [];
  // Each insert is awaited before the next, so ids are pushed in the order of `types`.
  for (const [position, type] of types.entries()) {
    questions.push(
      await insertQuestion(db, {
        deckId,
        position,
        type,
        content: `题 ${position}`,
        answer: "甲",
        resolution: null,
        options: type === QuestionType.choice ? ["甲", "乙"] : [],
        time: START_TIME,
      }),
    );
  }
  return { users, questions };
}
