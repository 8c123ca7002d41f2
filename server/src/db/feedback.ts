/*
 * Stores one feedback entry as a single row, with the image list written as JSON text, so an empty
 * list becomes "[]" and a null user stays null.
 */
import type { Db } from "./dialect.js";

export interface NewFeedback {
  userId: number | null;
  content: string;
  contact: string;
  images: string[];
  channel: string;
  time: number;
}

export async function insertFeedback(db: Db, feedback: NewFeedback): Promise<void> {
  await db
    .insertInto("feedback")
    .values({
      user_id: feedback.userId,
      content: feedback.content,
      contact: feedback.contact,
      images: JSON.stringify(feedback.images),
      channel: feedback.channel,
      create_time: feedback.time,
    })
    .execute();
}
