import { startServer } from "./app.js";
import { readSettings } from "./settings.js";

// npm runs workspace scripts inside server/; paths the user typed are meant from where they were.
const settings = readSettings(process.env, process.env.INIT_CWD ?? process.cwd());
const server = await startServer(settings);
let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // A second signal while draining means: stop now.
    if (stopping) process.exit(1);
    stopping = true;
    // Closing the database must not hang a stop that a supervisor waits for.
    setTimeout(
      () => process.exit(1),
      settings.shutdownDelayMs + settings.shutdownGraceMs + 5_000,
    ).unref();
    server.shutDown(settings.shutdownGraceMs, settings.shutdownDelayMs).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("the server did not close cleanly", error);
        process.exit(1);
      },
    );
  });
}

// Announced only once a stop signal is handled: whoever waits for this line may send one at once.
const { port } = new URL(server.url);
console.log(`奎佐拉 is running at http://localhost:${port}/`);
