// Starts the local cluster for the journeys: a throwaway PostgreSQL with the demo seed and the
// journeys' banks, two server instances with the journeys' settings (the environment this
// process gets, as the single server's command does), and HAProxy on PORT in front of them.
import { startCluster } from "../../../scripts/lib/cluster.mjs";
import { importJourneyBanks } from "./e2e_server.mjs";

const dataDir = process.env.E2E_DATA_DIR;
if (!dataDir) throw new Error("E2E_DATA_DIR is not set: run the journeys through their config");

const passed = ["SMS_SENDER", "SMS_RESEND_SECONDS", "RATE_LIMITS", "APP_DIST"].filter(
  (name) => process.env[name] !== undefined,
);
const cluster = await startCluster({
  port: Number(process.env.PORT),
  env: Object.fromEntries(passed.map((name) => [name, process.env[name]])),
  prepare: async (settings) => importJourneyBanks({ ...process.env, ...settings }, dataDir),
  log: (line) => console.log(line),
});
console.log(`cluster of ${cluster.instances.length} instances at ${cluster.url}`);

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => {
    cluster.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
