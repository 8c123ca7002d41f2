import type { UserRow } from "../db/users.js";

/** The signed-in user as the client stores it; `token` is set only by sign-in and sign-up. */
export function userRecord(user: UserRow, token: string | null) {
  return {
    id: String(user.id),
    nickname: user.nickname,
    avatar: user.avatar,
    phone: user.phone,
    username: user.username,
    token,
    profile: user.profile,
  };
}

/** Another user as a bank shows its author: never a phone number, never a token. */
export function creatorRecord(user: {
  id: number;
  nickname: string;
  avatar: string;
  username: string;
  create_time: number;
  modify_time: number;
}) {
  return {
    id: String(user.id),
    nickname: user.nickname,
    avatar: user.avatar,
    username: user.username,
    token: null,
    createTime: user.create_time,
    modifyTime: user.modify_time,
  };
}
