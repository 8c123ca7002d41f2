import path from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { mimeOfFileName } from "../uploads/image_type.js";
import type { StoredFile } from "../uploads/upload_storage.js";
import { openFile } from "../util/open_file.js";
import type { RegisterRoutes } from "./route_plugin.js";

/** The server's own files the client fetches by name; nothing else of the folder is served. */
const _staticFiles = [
  "CloseAccountProtocol.html",
  "official_website_screenshot.png",
  "wechat_qrcode_customer_service.jpeg",
];

// One name, no folders: the pattern alone keeps a request inside its folder.
const _seedImagePattern = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*\.(png|jpe?g|gif)$/;

// Our own notice page must not run anything, whatever it is edited to contain.
const _htmlPolicy = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'";

async function _sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  opened: Promise<StoredFile | undefined>,
  mime: string | undefined,
  cacheControl: string,
) {
  if (!mime) return reply.callNotFound();
  const file = await opened;
  if (!file) return reply.callNotFound();
  reply
    .header("content-type", mime)
    .header("content-length", file.size)
    .header("cache-control", cacheControl);
  if (mime.startsWith("text/html")) reply.header("content-security-policy", _htmlPolicy);
  if (request.method === "HEAD") {
    file.stream.destroy();
    return reply.send();
  }
  return reply.send(file.stream);
}

export const registerStaticFileRoutes: RegisterRoutes = (app, context) => {
  for (const name of _staticFiles) {
    app.get(`/${name}`, (request, reply) =>
      _sendFile(
        request,
        reply,
        openFile(path.join(context.settings.staticDir, name)),
        mimeOfFileName(name),
        "public, max-age=3600",
      ),
    );
  }

  app.get<{ Params: { name: string } }>("/uploads/:name", async (request, reply) => {
    const name = request.params.name;
    // The name is checked (and looked up) before it comes near a path.
    const mime = await context.images.mimeOf(name);
    if (mime === undefined) return reply.callNotFound();
    // Stored names are random and never reused: the file under a name never changes.
    return _sendFile(
      request,
      reply,
      context.images.open(name),
      mime,
      "public, max-age=31536000, immutable",
    );
  });

  app.get<{ Params: { name: string } }>("/seed/images/:name", (request, reply) => {
    const name = request.params.name;
    if (!_seedImagePattern.test(name)) return reply.callNotFound();
    return _sendFile(
      request,
      reply,
      openFile(path.join(context.settings.seedImagesDir, name)),
      mimeOfFileName(name),
      "public, max-age=86400",
    );
  });
};
