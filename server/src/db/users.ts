import type { Db } from "./database.js";

export interface UserRow {
  id: number;
  phone: string;
  username: string;
  nickname: string;
  avatar: string;
  profile: string;
  password_hash: string;
  create_time: number;
  modify_time: number;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE phone = ?").get(phone) as UserRow | undefined;
}

export interface NewUser {
  phone: string;
  nickname?: string;
  profile?: string;
  passwordHash: string;
  time: number;
}

/** Creates a user; the account name and the default nickname are made from the new id. */
export function insertUser(db: Db, user: NewUser): UserRow {
  const id = db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO users (phone, username, nickname, profile, password_hash, create_time, modify_time)
         VALUES (?, '', '', ?, ?, ?, ?)`,
      )
      .run(user.phone, user.profile ?? "", user.passwordHash, user.time, user.time);
    const newId = Number(result.lastInsertRowid);
    db.prepare("UPDATE users SET username = ?, nickname = ? WHERE id = ?").run(
      `kwz${newId}`,
      user.nickname ?? `奎佐拉用户${newId}`,
      newId,
    );
    return newId;
  })();
  return findUserById(db, id) as UserRow;
}

export interface ProfileChange {
  nickname?: string;
  avatar?: string;
  profile?: string;
}

export function updateUserProfile(db: Db, id: number, change: ProfileChange, time: number): void {
  db.prepare(
    `UPDATE users SET nickname = COALESCE(?, nickname), avatar = COALESCE(?, avatar),
       profile = COALESCE(?, profile), modify_time = ? WHERE id = ?`,
  ).run(change.nickname ?? null, change.avatar ?? null, change.profile ?? null, time, id);
}

export function setPasswordHash(db: Db, id: number, passwordHash: string, time: number): void {
  db.prepare("UPDATE users SET password_hash = ?, modify_time = ? WHERE id = ?").run(
    passwordHash,
    time,
    id,
  );
}
