/** One bank of an import file, checked. */
export interface BankInput {
  name: string;
  /**
   * Empty when the file leaves it out or gives null.
   */
  profile: string;
  /** Path of the cover image relative to the import file's folder. */
  cover: string | undefined;
  /**
   * Finite and not below 0; a missing or null price becomes 0.
   */
  price: number;
  creatorPhone: string;
  /**
   * A missing or null status becomes 1.
   */
  reviewStatus: 0 | 1 | 2;
  questions: QuestionInput[];
}

export type QuestionInput =
  | {
      type: "choice";
      content: string;
      /**
       * At least two texts, none blank and no two identical, kept in the file's order.
       */
      options: string[];
      /**
       * The full text of the right option, not its index or letter.
       */
      answer: string;
      resolution: string | null;
    }
  | { type: "short"; content: string; answer: string; resolution: string | null };

/** A fault of an import file, naming where it is: "banks[2].questions[4].answer: …". */
export class BankFileError extends Error {
  override name = "BankFileError";
}

type Json = Record<string, unknown>;

/**
 * Arrays and null are ruled out by hand because typeof reports "object" for both.
 */
function _object(value: unknown, where: string): Json {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new BankFileError(`${where}: must be an object`);
  }
  return value as Json;
}

/**
 * Trimming only decides whether the text counts as empty; the value is returned with its outer
 * spaces intact.
 */
function _text(
  object: Json,
  key: string,
  where: string,
  options: { empty?: boolean } = {},
): string {
  const value = object[key];
  if (typeof value !== "string") throw new BankFileError(`${where}.${key}: must be a text`);
  if (!options.empty && value.trim() === "") {
    throw new BankFileError(`${where}.${key}: must not be empty`);
  }
  return value;
}

/**
 * Absent and null both come back as null, but an empty string is kept as it is.
 */
function _optionalText(object: Json, key: string, where: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new BankFileError(`${where}.${key}: must be a text or null`);
  return value;
}

function _question(value: unknown, where: string): QuestionInput {
  const question = _object(value, where);
  const content = _text(question, "content", where);
  const answer = _text(question, "answer", where);
  const resolution = _optionalText(question, "resolution", where);
  // A short question returns before its options are looked at, so a list given with one is ignored
  // rather than refused.
  if (question.type === "short") return { type: "short", content, answer, resolution };
  if (question.type !== "choice") {
    throw new BankFileError(`${where}.type: must be "choice" or "short"`);
  }
  const options = question.options;
  if (!Array.isArray(options) || options.length < 2) {
    throw new BankFileError(`${where}.options: must be a list of at least two texts`);
  }
  options.forEach((option, index) => {
    if (typeof option !== "string" || option.trim() === "") {
      throw new BankFileError(`${where}.options[${index}]: must be a text`);
    }
  });
  const texts = options as string[];
  // The answer names its option by text, so a repeated text would leave the right one ambiguous.
  // The comparison is exact: "A" and "A " count as two options.
  if (new Set(texts).size !== texts.length) {
    throw new BankFileError(`${where}.options: two options have the same text`);
  }
  if (!texts.includes(answer)) {
    throw new BankFileError(`${where}.answer: must equal the text of one option exactly`);
  }
  return { type: "choice", content, options: texts, answer, resolution };
}

function _bank(value: unknown, where: string): BankInput {
  const bank = _object(value, where);
  // Only null and absence fall back to 0; a price written as a string, such as "5", is refused.
  const price = bank.price ?? 0;
  if (typeof price !== "number" || !Number.isFinite(price) || price < 0) {
    throw new BankFileError(`${where}.price: must be a number not below 0`);
  }
  const reviewStatus = bank.reviewStatus ?? 1;
  if (reviewStatus !== 0 && reviewStatus !== 1 && reviewStatus !== 2) {
    throw new BankFileError(`${where}.reviewStatus: must be 0, 1 or 2`);
  }
  const questions = bank.questions;
  // An empty list passes, giving a bank without questions.
  if (!Array.isArray(questions)) throw new BankFileError(`${where}.questions: must be a list`);
  return {
    name: _text(bank, "name", where),
    profile: _optionalText(bank, "profile", where) ?? "",
    cover: _optionalText(bank, "cover", where) || undefined,
    price,
    creatorPhone: _text(bank, "creatorPhone", where),
    reviewStatus,
    questions: questions.map((question, index) =>
      _question(question, `${where}.questions[${index}]`),
    ),
  };
}

/** Checks the decoded JSON of an import file: `{ "banks": [ … ] }`. */
export function parseBankFile(value: unknown): BankInput[] {
  // The first fault found throws and ends the check, so a caller gets either the whole list or an
  // error. The position grows on the way down: banks[2] becomes banks[2].questions[4] and then
  // gains the field's name.
  const file = _object(value, "file");
  if (!Array.isArray(file.banks)) throw new BankFileError("banks: must be a list");
  return file.banks.map((bank, index) => _bank(bank, `banks[${index}]`));
}
