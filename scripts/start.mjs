// `npm start`: install what is missing, build the app, run the companion server, which serves
// the app and its API on one origin and prints the address to open.
import path from "node:path";
import { ensureDependencies, ROOT, run, runOrExit } from "./lib/setup.mjs";

ensureDependencies();
runOrExit("npm", ["run", "build", "-w", "app"]);
const status = run(process.execPath, [
  path.join(ROOT, "node_modules", "tsx", "dist", "cli.mjs"),
  path.join(ROOT, "server", "src", "main.ts"),
]);
process.exit(status);
