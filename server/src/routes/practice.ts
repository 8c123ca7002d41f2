import type { FastifyRequest } from "fastify";
import {
  assertSelf,
  headerOf,
  optionalUser,
  requireSelf,
  userOfToken,
} from "../auth/current_user.js";
import type { AppContext } from "../context.js";
import { withBusyRetry } from "../db/busy_retry.js";
import type { Db } from "../db/database.js";
import { findVisibleDeck } from "../db/decks.js";
import { type AnswerableQuestion, optionsOfDeck, QuestionType } from "../db/questions.js";
import { JSON_TYPE, ok, okJson } from "../http/envelope.js";
import { idOf, optionalText, type Params, paramsOf, requiredText } from "../http/params.js";
import { badRequest, Code, Messages, Refusal } from "../http/refusal.js";
import {
  type Judgement,
  judgeChoice,
  judgeRating,
  type ShortAnswerRating,
} from "../practice/mastery_rule.js";
import {
  type Answerer,
  type RecordedAnswer,
  recordAnswer,
  recordedAnswer,
} from "../practice/record_answer.js";
import {
  isServed,
  levelsFor,
  orderedByMemory,
  servedQuestions,
} from "../practice/served_questions.js";
import { questionEntry } from "../records/question_record.js";
import type { RegisterRoutes } from "./route_plugin.js";

/** Long enough to outlast a bulk import's batch, short of the client's 30 s time-out. */
const _ANSWER_WRITE_DEADLINE_MS = 10_000;

const _ratings = new Map<string, ShortAnswerRating>([
  ["0", 0],
  ["1", 1],
  ["2", 2],
]);

export const registerPracticeRoutes: RegisterRoutes = (app, context) => {
  app.get("/question/list", async (request) => {
    const params = paramsOf(request.query);
    const deckId = idOf(requiredText(params, "deckId", 20, "题库编号不能为空"));
    const viewerId = (await optionalUser(context, request))?.id ?? null;
    const deck =
      deckId === undefined ? undefined : await findVisibleDeck(context.db, deckId, viewerId);
    if (!deck) throw new Refusal(Code.notFound, Messages.deckNotFound);
    const levels = await levelsFor(context.db, viewerId, deck.id);
    const served = await servedQuestions(context.db, deck, viewerId, context.settings.trialSize);
    const ordered =
      params.sortByMasteredLevel === "true"
        ? await orderedByMemory(
            context.db,
            context.memory,
            viewerId,
            served,
            deck.id,
            context.now(),
          )
        : served;
    const options = await optionsOfDeck(context.db, deck.id);
    return ok(
      ordered.map((question) =>
        questionEntry(question, options.get(question.id) ?? [], levels.get(question.id) ?? 0),
      ),
    );
  });

  app.post("/answer", async (request, reply) => {
    const token = headerOf(request, "token");
    const wellFormed = token === "" ? undefined : _wellFormed(request.body);
    const time = context.now();
    const recorded =
      wellFormed === undefined
        ? await _checkedFirst(context, request, time)
        : await _store(context, wellFormed.asked, wellFormed.answerId, time, async (trx) => {
            const user = await userOfToken(trx, token, time);
            assertSelf(user, wellFormed.params.userId);
            return user.id;
          });
    return reply.type(JSON_TYPE).send(_answerReply(recorded));
  });
};

/**
 * An answer whose sign-in is checked before anything else: one without a token or with a
 * body that is not well formed, whose refusal depends on that order. A well-formed answer
 * with a token is refused the same way by checks in its own transaction.
 */
async function _checkedFirst(
  context: AppContext,
  request: FastifyRequest,
  time: number,
): Promise<RecordedAnswer> {
  const { user, params } = await requireSelf(context, request, request.body);
  const answerId = optionalText(params, "answerId", 64) ?? null;
  let asked: _AskedAnswer;
  try {
    asked = _askedAnswer(params);
  } catch (error) {
    // A repeat of a stored answer is acknowledged as it was, even if it could not be sent
    // now: the client only needs to know it arrived. A well-formed answer is checked for a
    // repeat inside its transaction, so this look-up is only made for a malformed one.
    const earlier =
      error instanceof Refusal && answerId !== null
        ? await recordedAnswer(context.db, user.id, answerId)
        : null;
    if (earlier) return earlier;
    throw error;
  }
  return _store(context, asked, answerId, time, user.id);
}

function _store(
  context: AppContext,
  asked: _AskedAnswer,
  answerId: string | null,
  time: number,
  userId: number | Answerer,
): Promise<RecordedAnswer> {
  return withBusyRetry(
    () =>
      recordAnswer(context.db, context.memory, {
        userId,
        questionId: asked.questionId,
        value: asked.answer,
        optionId: idOf(asked.answer) ?? null,
        answerId,
        judge: (question, trx, answerer) => _judged(context, answerer, asked, question, trx),
        time,
      }),
    { deadlineMs: _ANSWER_WRITE_DEADLINE_MS },
  );
}

/** The reply to a stored answer, written as the envelope of `ok(recorded)` would be. */
function _answerReply({ mastered, levelOfMastery }: RecordedAnswer): string {
  return okJson(`{"mastered":${mastered},"levelOfMastery":${JSON.stringify(levelOfMastery)}}`);
}

interface _AskedAnswer {
  questionId: number;
  answer: string;
  /** The bank the client says the question is in, if it says. */
  claimedDeck: string | undefined;
}

/** What the body asks to store; a refusal when it is malformed. */
function _askedAnswer(params: Params): _AskedAnswer {
  const questionId = idOf(requiredText(params, "questionId", 20, "题目编号不能为空"));
  const answer = requiredText(params, "answer", 20, "答案不能为空");
  const claimedDeck = optionalText(params, "deckId", 20);
  if (questionId === undefined) throw new Refusal(Code.notFound, Messages.questionNotFound);
  return { questionId, answer, claimedDeck };
}

/** The body's answer when nothing in it is malformed; undefined otherwise. */
function _wellFormed(
  body: unknown,
): { params: Params; answerId: string | null; asked: _AskedAnswer } | undefined {
  try {
    const params = paramsOf(body);
    const answerId = optionalText(params, "answerId", 64) ?? null;
    return { params, answerId, asked: _askedAnswer(params) };
  } catch {
    return undefined;
  }
}

/** The judgement of the answer to the question as stored; a refusal when any is wrong. */
async function _judged(
  context: AppContext,
  userId: number,
  asked: _AskedAnswer,
  question: AnswerableQuestion,
  trx: Db,
): Promise<Judgement> {
  if (asked.claimedDeck !== undefined && idOf(asked.claimedDeck) !== question.deck_id) {
    throw new Refusal(Code.notFound, Messages.questionNotFound);
  }
  if (!(await isServed(trx, question, userId, context.settings.trialSize))) {
    throw new Refusal(Code.forbidden, "购买题库后才能练习这道题");
  }
  if (question.type === QuestionType.choice) {
    if (question.chosen === null) throw badRequest("所选选项不存在");
    return judgeChoice(question.chosen === question.answer);
  }
  const rating = _ratings.get(asked.answer);
  if (rating === undefined) throw badRequest("掌握程度只能是 0、1 或 2");
  return judgeRating(rating);
}
