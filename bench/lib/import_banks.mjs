import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** Imports `banks` (bank-file records) into the database at `databasePath` by the server's command. */
export function importBanks(databasePath, banks) {
  importBanksWith(
    { DATABASE_PATH: databasePath, UPLOAD_DIR: path.join(path.dirname(databasePath), "uploads") },
    banks,
  );
}

/** The same into the database that `settings` (the server's environment variables) name. */
export function importBanksWith(settings, banks) {
  const folder = mkdtempSync(path.join(tmpdir(), "kwizora-bench-banks-"));
  try {
    const file = path.join(folder, "banks.json");
    writeFileSync(file, JSON.stringify({ banks }));
    const imported = spawnSync(
      process.execPath,
      [
        path.join(ROOT, "node_modules/tsx/dist/cli.mjs"),
        path.join(ROOT, "server/src/seed/import_command.ts"),
        file,
      ],
      { env: { ...process.env, ...settings }, stdio: "inherit" },
    );
    if (imported.status !== 0) throw new Error("importing the bench banks failed");
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
