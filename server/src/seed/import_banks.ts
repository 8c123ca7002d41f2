/*
 * Loads question banks from a JSON file into the database and stores their cover images. The work
 * runs in two phases: the file, its creators and its covers are checked and held in memory, and
 * only then are files and rows written. The write phase notes each finished deck and each written
 * cover, and its error path uses those notes to undo them. Faults in the input surface as
 * BankFileError with the file's path in front.
 */
import fs from "node:fs";
import path from "node:path";
import type { Db } from "../db/database.js";
import { insertDeck } from "../db/decks.js";
import { inTransaction } from "../db/dialect.js";
import { insertQuestion, QuestionType } from "../db/questions.js";
import { findUserByPhone } from "../db/users.js";
import type { ImageStore } from "../uploads/image_store.js";
import { type ImageType, sniffImageType } from "../uploads/image_type.js";
import { asBytes } from "../util/bytes.js";
import { BankFileError, parseBankFile } from "./bank_file.js";

export interface ImportResult {
  deckIds: number[];
  questionCount: number;
}

const _minuteMs = 60 * 1000;

interface _Cover {
  bytes: Uint8Array;
  type: ImageType;
}

/**
 * The image type is taken from the bytes, so a wrong file extension does no harm. Both failures
 * name the bank's position and the file that was tried.
 */
function _readCover(file: string, where: string): _Cover {
  let bytes: Uint8Array;
  try {
    bytes = asBytes(fs.readFileSync(file));
  } catch {
    throw new BankFileError(`${where}.cover: cannot read ${file}`);
  }
  const type = sniffImageType(bytes);
  if (!type) throw new BankFileError(`${where}.cover: ${file} is not a JPEG, PNG or GIF image`);
  return { bytes, type };
}

/**
 * Imports every bank of one JSON file, all or nothing. Banks of one file get creation times a
 * minute apart, first bank newest, so that lists show them in the file's order.
 */
export async function importBankFile(
  db: Db,
  images: ImageStore,
  file: string,
  time: number,
): Promise<ImportResult> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(fs.readFileSync(file, "utf8"));
  } catch (error) {
    throw new BankFileError(`${file}: not a readable JSON file (${(error as Error).message})`);
  }
  let banks: ReturnType<typeof parseBankFile>;
  try {
    banks = parseBankFile(decoded);
  } catch (error) {
    // The parser knows only positions inside the JSON, so the file's path is added here; other
    // errors pass through unchanged.
    if (error instanceof BankFileError) throw new BankFileError(`${file}: ${error.message}`);
    throw error;
  }
  const folder = path.dirname(file);
  // Filled completely before the first write: an unknown creator or unreadable cover in the last
  // bank ends the import with nothing to undo.
  const prepared: { bank: (typeof banks)[number]; creatorId: number; cover?: _Cover }[] = [];
  for (const [index, bank] of banks.entries()) {
    const where = `${file}: banks[${index}]`;
    const creator = await findUserByPhone(db, bank.creatorPhone);
    if (!creator)
      throw new BankFileError(`${where}.creatorPhone: no user has ${bank.creatorPhone}`);
    // Cover paths start from the import file's folder, not the working directory, so the import
    // can be run from anywhere.
    const cover =
      bank.cover === undefined ? undefined : _readCover(path.resolve(folder, bank.cover), where);
    prepared.push({ bank, creatorId: creator.id, cover });
  }
  // One short transaction per bank, so that an import never holds the database for long; a
  // bank that fails takes the file's earlier banks with it, so the file is all or nothing.
  const deckIds: number[] = [];
  const covers: string[] = [];
  let questionCount = 0;
  try {
    for (const [index, { bank, creatorId, cover }] of prepared.entries()) {
      // The third bank has index 2 and is dated 120,000 ms before the given time; its questions
      // and cover share that date.
      const deckTime = time - index * _minuteMs;
      const coverName = cover && images.writeFile(cover.bytes, cover.type);
      // Noted before the transaction starts, since a rollback undoes rows but not a file on disk;
      // the error path needs the name to remove it.
      if (coverName) covers.push(coverName);
      const deckId = await inTransaction(db, async (trx) => {
        const id = await insertDeck(trx, {
          name: bank.name,
          profile: bank.profile,
          cover:
            cover && coverName
              ? await images.record(trx, coverName, cover.type, cover.bytes.length, null, deckTime)
              : "",
          creatorId,
          reviewStatus: bank.reviewStatus,
          price: bank.price,
          time: deckTime,
        });
        // The index is stored as the position, which keeps the order the file gives.
        for (const [position, question] of bank.questions.entries()) {
          await insertQuestion(trx, {
            deckId: id,
            position,
            type: question.type === "choice" ? QuestionType.choice : QuestionType.short,
            content: question.content,
            answer: question.answer,
            resolution: question.resolution,
            options: question.type === "choice" ? question.options : [],
            time: deckTime,
          });
        }
        return id;
      });
      // Reached only once the bank's transaction has succeeded, so the list holds no deck whose
      // own insert failed.
      deckIds.push(deckId);
      questionCount += bank.questions.length;
    }
  } catch (error) {
    // Inside a transaction of the caller's, that one ends undone and takes the banks with it.
    if (db.isTransaction) images.removeFiles(covers);
    else await _removeImported(db, images, deckIds, covers);
    throw error;
  }
  return { deckIds, questionCount };
}

/**
 * Undoes banks whose own transactions have already ended, which a rollback can no longer reach.
 * The rows go first, together in one transaction, and the files after them: if the deletion fails,
 * the images are still there for the rows that remain.
 */
async function _removeImported(
  db: Db,
  images: ImageStore,
  deckIds: number[],
  covers: string[],
): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (const id of deckIds) await trx.deleteFrom("decks").where("id", "=", id).execute();
    for (const name of covers) await trx.deleteFrom("uploads").where("name", "=", name).execute();
  });
  images.removeFiles(covers);
}
