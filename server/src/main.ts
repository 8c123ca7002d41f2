import { startServer } from "./app.js";
import { readSettings } from "./settings.js";

/** Requests in progress at a stop get this long to finish. */
const _shutdownGraceMs = 10_000;

// npm runs workspace scripts inside server/; paths the user typed are meant from where they were.
const settings = readSettings(process.env, process.env.INIT_CWD ?? process.cwd());
const server = await startServer(settings);
const { port } = new URL(server.url);
console.log(`奎佐拉 is running at http://localhost:${port}/`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // A second signal while draining means: stop now.
    if (stopping) process.exit(1);
    stopping = true;
    // Closing the database must not hang a stop that a supervisor waits for.
    setTimeout(() => process.exit(1), _shutdownGraceMs + 5_000).unref();
    server.shutDown(_shutdownGraceMs).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("the server did not close cleanly", error);
        process.exit(1);
      },
    );
  });
}
