import type { Db } from "./database.js";

export interface NewFeedback {
  userId: number | null;
  content: string;
  contact: string;
  images: string[];
  channel: string;
  time: number;
}

export function insertFeedback(db: Db, feedback: NewFeedback): void {
  db.prepare(
    `INSERT INTO feedback (user_id, content, contact, images, channel, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    feedback.userId,
    feedback.content,
    feedback.contact,
    JSON.stringify(feedback.images),
    feedback.channel,
    feedback.time,
  );
}
