/*
 * Serves the app's update record and two policy texts as enveloped replies, read from paths in the
 * settings. A failure is logged with its cause, while the client gets only a general server error.
 */
import fs from "node:fs";
import path from "node:path";
import { ok } from "../http/envelope.js";
import { Code, Refusal } from "../http/refusal.js";
import { updateRecordOf } from "../records/update_record.js";
import type { RegisterRoutes } from "./route_plugin.js";

const _policyFiles = { privacyPolicy: "privacy_policy.md", userProtocol: "user_protocol.md" };

export const registerInfoRoutes: RegisterRoutes = (app, context) => {
  // Read on every request, so that publishing a new version needs no restart.
  app.get("/appUpdateInfo", async (request) => {
    // Parsing and conversion sit inside the try as well, so a file with broken JSON is refused
    // just like a missing one.
    try {
      const text = await fs.promises.readFile(context.settings.updateInfoPath, "utf8");
      return ok(updateRecordOf(JSON.parse(text)));
    } catch (error) {
      request.log.error({ err: error }, "the update record cannot be read");
      throw new Refusal(Code.serverError, "暂时无法获取版本信息");
    }
  });

  // The key becomes the route and the value the file: /privacyPolicy answers with the text of
  // privacy_policy.md.
  for (const [route, file] of Object.entries(_policyFiles)) {
    app.get(`/${route}`, async (request) => {
      try {
        return ok(await fs.promises.readFile(path.join(context.settings.policyDir, file), "utf8"));
      } catch (error) {
        request.log.error({ err: error }, `the policy ${file} cannot be read`);
        throw new Refusal(Code.serverError, "暂时无法获取协议内容");
      }
    });
  }
};
