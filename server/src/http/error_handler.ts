/*
 * Turns whatever a request throws into an envelope through one chain of checks, where the first
 * match answers. Deliberate refusals come first, then database conditions, then framework errors
 * by code, and last by HTTP status. What no check recognises is logged and answered with HTTP 500,
 * and an unknown route with 404; the recognised cases answer 200.
 */
import type { FastifyError, FastifyInstance } from "fastify";
import { BUSY_MESSAGE, isDatabaseBusy } from "../db/busy_retry.js";
import { isUnstorableText } from "../db/dialect.js";
import { refused } from "./envelope.js";
import { Code, Messages, Refusal } from "./refusal.js";

/**
 * Every refusal, including the framework's own (a body too large, not JSON, of an unknown
 * type), answers HTTP 200 with its envelope, so that the client shows the message.
 */
export function installErrorHandling(app: FastifyInstance, maxUploadBytes: number): void {
  // Rounded for the message only: 1,500,000 bytes is 1.43 MB and reads as 1MB.
  const megabytes = Math.round(maxUploadBytes / (1024 * 1024));
  const specific = new Map<string, [number, string]>([
    ["FST_REQ_FILE_TOO_LARGE", [Code.tooLarge, `图片不能超过${megabytes}MB`]],
    ["FST_FILES_LIMIT", [Code.tooLarge, "一次上传的图片太多"]],
    ["FST_PARTS_LIMIT", [Code.tooLarge, "一次上传的内容太多"]],
    ["FST_ERR_CTP_BODY_TOO_LARGE", [Code.tooLarge, Messages.tooLarge]],
    ["FST_ERR_CTP_INVALID_MEDIA_TYPE", [Code.unsupportedMedia, "不支持的请求格式"]],
  ]);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      // A refusal is logged only when it wraps a cause and its code is 500 or more, which includes
      // busy (503) and tokenInvalid (4009).
      if (error.code >= Code.serverError && error.cause) {
        request.log.error({ err: error.cause }, error.message);
      }
      return reply.status(200).send(refused(error.code, error.message));
    }
    if (isDatabaseBusy(error)) {
      request.log.warn({ err: error }, "database busy");
      return reply.status(200).send(refused(Code.busy, BUSY_MESSAGE));
    }
    if (isUnstorableText(error)) {
      return reply.status(200).send(refused(Code.badRequest, Messages.badRequest));
    }
    // Looked up before the status, so that an oversized image gets the message naming the limit
    // instead of the general 413 one.
    const known = specific.get(error.code);
    if (known) return reply.status(200).send(refused(known[0], known[1]));
    // An error without a status counts as 500 and so reaches the log below.
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(200).send(refused(Code.tooLarge, Messages.tooLarge));
    if (status >= 400 && status < 500) {
      return reply.status(200).send(refused(Code.badRequest, Messages.badRequest));
    }
    request.log.error({ err: error }, "request failed");
    return reply.status(500).send(refused(Code.serverError, Messages.serverError));
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send(refused(Code.notFound, Messages.endpointNotFound)),
  );
}
