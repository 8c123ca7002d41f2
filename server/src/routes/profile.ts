import { requireSelf } from "../auth/current_user.js";
import { retryWhenBusy } from "../db/busy_retry.js";
import { findUserById, type ProfileChange, updateUserProfile } from "../db/users.js";
import { ok } from "../http/envelope.js";
import { checkedText, type Params } from "../http/params.js";
import { badRequest, Code, Messages, Refusal } from "../http/refusal.js";
import { userRecord } from "../records/user_record.js";
import { hasVisibleCharacter, withoutInvisibleControls } from "../text/visible_text.js";
import type { RegisterRoutes } from "./route_plugin.js";

const _limits = { nickname: 20, profile: 200 } as const;

/** A present text field, empty text included; absent or null leaves the field as it is. */
function _field(params: Params, key: string): string | undefined {
  const value = params[key];
  if (value === undefined || value === null) return undefined;
  return checkedText(value, key);
}

function _optional(value: string | undefined, clean: (text: string) => string) {
  return value === undefined ? undefined : clean(value);
}

export const registerProfileRoutes: RegisterRoutes = (app, context) => {
  app.post("/user/update", async (request) => {
    const { user, params } = await requireSelf(context, request, request.body, "id");
    const change: ProfileChange = {};
    // Invisible controls are dropped: a name of zero-width spaces or one turned around by a
    // direction override would look empty or like somebody else's.
    const nickname = _optional(_field(params, "nickname"), (text) =>
      withoutInvisibleControls(text),
    );
    if (nickname !== undefined) {
      if (!hasVisibleCharacter(nickname)) throw badRequest("昵称不能为空");
      if ([...nickname].length > _limits.nickname) throw badRequest("昵称最多20个字");
      change.nickname = nickname;
    }
    const profile = _optional(_field(params, "profile"), (text) =>
      withoutInvisibleControls(text, "\n"),
    );
    if (profile !== undefined) {
      if ([...profile].length > _limits.profile) throw badRequest("简介最多200个字");
      change.profile = profile;
    }
    const avatar = _field(params, "avatar");
    if (avatar !== undefined) {
      if (avatar !== "" && !(await context.images.isOwnedBy(avatar, user.id))) {
        throw badRequest("头像图片不存在，请重新上传");
      }
      change.avatar = avatar;
    }
    await retryWhenBusy(() => updateUserProfile(context.db, user.id, change, context.now()));
    const updated = await findUserById(context.db, user.id);
    // Removed meanwhile (its account closed): its token is no longer valid either.
    if (!updated) throw new Refusal(Code.tokenInvalid, Messages.tokenInvalid);
    return ok(userRecord(updated, null));
  });
};
