// `npm run cluster`: the service as a cluster on this machine — a throwaway PostgreSQL, two
// server instances on it sharing one upload folder, and HAProxy in front of them round-robin —
// serving the built app like `npm start`. Prints the address; Ctrl-C stops all of it.
import { startCluster } from "./lib/cluster.mjs";
import { ensureDependencies, runOrExit } from "./lib/setup.mjs";

ensureDependencies();
runOrExit("npm", ["run", "build", "-w", "app"]);

const port = process.env.PORT ? Number(process.env.PORT) : undefined;
const cluster = await startCluster({
  port,
  log: (line) => console.log(line),
  onOutput: (text) => process.stdout.write(text),
});
console.log(`\n奎佐拉 cluster is running at http://localhost:${cluster.port}/`);
console.log(
  `${cluster.instances.length} instances (${cluster.instances.map((i) => i.port).join(", ")}), ` +
    `SMS codes in ${cluster.smsFile}. Ctrl-C stops it.`,
);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log("\nStopping: the instances finish their requests, then HAProxy and PostgreSQL…");
    cluster.stop().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
