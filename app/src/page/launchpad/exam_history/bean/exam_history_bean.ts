import { QuestionBankBean } from "../../question_bank/bean/question_bank_bean";
import { RequiredFields } from "./required_fields";

/** One practised bank with the user's progress in it. */
export class ExamHistoryBean {
  constructor(
    readonly deck: QuestionBankBean,
    readonly questionCount: number,
    /** May exceed `questionCount`: each whole multiple shows as a star. */
    readonly masteredCount: number,
    /** The bank's questions due for review now; null from a server that does not say. */
    readonly dueCount: number | null = null,
  ) {}

  static fromJson(map: unknown): ExamHistoryBean {
    const json = new RequiredFields(map, "ExamHistoryBean");
    return new ExamHistoryBean(
      json.object("deck", QuestionBankBean.fromJson),
      json.integer("questionCount"),
      json.integer("masteredCount"),
      json.optionalInteger("dueCount"),
    );
  }

  toJson() {
    return {
      deck: this.deck.toJson(),
      questionCount: this.questionCount,
      masteredCount: this.masteredCount,
      dueCount: this.dueCount,
    };
  }
}
