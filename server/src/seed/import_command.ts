import path from "node:path";
import { readSettings } from "../settings.js";
import { ImageStore } from "../uploads/image_store.js";
import { uploadStorageOf } from "../uploads/upload_storage_of.js";
import { BankFileError } from "./bank_file.js";
import { importBankFile } from "./import_banks.js";
import { openSeededDatabase } from "./open_seeded_database.js";

// npm runs workspace scripts inside server/; the file is meant from where the user typed it.
const cwd = process.env.INIT_CWD ?? process.cwd();
const files = process.argv.slice(2);
if (files.length === 0) {
  console.error("usage: npm run import -w server -- <banks.json> [more.json …]");
  process.exit(2);
}

const settings = readSettings(process.env, cwd);
const db = await openSeededDatabase(settings, Date.now());
try {
  const images = new ImageStore(db, uploadStorageOf(settings));
  for (const file of files) {
    const result = await importBankFile(db, images, path.resolve(cwd, file), Date.now());
    console.log(
      `Imported ${result.deckIds.length} banks with ${result.questionCount} questions from ${file}`,
    );
  }
} catch (error) {
  if (!(error instanceof BankFileError)) throw error;
  console.error(`Nothing imported from that file: ${error.message}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
