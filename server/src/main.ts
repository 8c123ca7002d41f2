import { startServer } from "./app.js";
import { readSettings } from "./settings.js";

// npm runs workspace scripts inside server/; paths the user typed are meant from where they were.
const settings = readSettings(process.env, process.env.INIT_CWD ?? process.cwd());
const server = await startServer(settings);
const { port } = new URL(server.url);
console.log(`奎佐拉 is running at http://localhost:${port}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
