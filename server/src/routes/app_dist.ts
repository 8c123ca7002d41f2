import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** Serves the built client at the root of the origin, or says how to build it. */
export function registerAppDist(app: FastifyInstance, appDist: string): void {
  if (!fs.existsSync(path.join(appDist, "index.html"))) {
    app.get("/", async (_request, reply) =>
      reply
        .status(404)
        .type("text/plain; charset=utf-8")
        .send("客户端尚未构建：请先运行 npm run build，再重新启动服务器。"),
    );
    return;
  }
  // The page at "/" is sent by a route of its own: the static files' index lookup misses it
  // when it looks for compressed copies, which the page (small, never cached) does not have.
  app.get("/", async (_request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-cache")
      .send(fs.createReadStream(path.join(appDist, "index.html"))),
  );
  app.register(fastifyStatic, {
    root: appDist,
    prefix: "/",
    wildcard: true,
    index: "index.html",
    list: false,
    dotfiles: "ignore",
    // A source map of the build gives the readable source away; it is never served.
    allowedPath: (pathName) => !pathName.endsWith(".map"),
    decorateReply: false,
    // The build wrote .br and .gz copies; a client that accepts one gets it.
    preCompressed: true,
    setHeaders(reply, filePath) {
      // Bundled files carry their hash in the name; the page that names them must be fresh.
      const isPage = filePath.endsWith(".html");
      reply.header("cache-control", isPage ? "no-cache" : "public, max-age=3600");
    },
  });
}
