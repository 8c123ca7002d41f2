// The server floor: bare Fastify answering each measured route with the same JSON from memory,
// in a process of its own like the app's server. Reads the bodies from the file named by its
// argument; prints its address once it listens.
import { readFileSync } from "node:fs";
import Fastify from "fastify";

const bodies = JSON.parse(readFileSync(process.argv[2], "utf8"));
const app = Fastify({ logger: false });
for (const [route, body] of Object.entries(bodies)) {
  const [method, url] = route.split(" ");
  app.route({
    method,
    url,
    handler: async (_request, reply) => reply.type("application/json; charset=utf-8").send(body),
  });
}
const address = await app.listen({ host: "127.0.0.1", port: 0 });
console.log(address);
for (const signal of ["SIGINT", "SIGTERM"]) process.once(signal, () => app.close());
