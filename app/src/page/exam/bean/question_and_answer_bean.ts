import { JsonFields } from "../../../network/bean/json_fields";
import { AnswerBean } from "./answer_bean";
import { OptionBean } from "./option_bean";
import { QuestionBean } from "./question_bean";
import { ResolutionBean } from "./resolution_bean";

const _NAME = "QuestionAndAnswerBean";

export interface QuestionAndAnswerFields {
  question: QuestionBean;
  answer: AnswerBean;
  options?: OptionBean[] | null;
  resolution?: ResolutionBean | null;
}

/** One entry of the question list: the question, its right answer, options and explanation. */
export class QuestionAndAnswerBean {
  readonly question: QuestionBean;
  readonly answer: AnswerBean;
  /** In display order; absent for short-answer questions. */
  readonly options: OptionBean[] | null;
  readonly resolution: ResolutionBean | null;
  /**
   * Never read from or written to JSON; the practice sets it. For a choice question the index
   * in `options` of the option chosen last, for a short answer the rated mastery level.
   */
  selectedIndex: number | null = null;

  constructor(fields: QuestionAndAnswerFields) {
    this.question = fields.question;
    this.answer = fields.answer;
    this.options = fields.options ?? null;
    this.resolution = fields.resolution ?? null;
  }

  /** The option chosen last, when there is one. */
  get chosenOption(): OptionBean | null {
    if (this.selectedIndex === null) return null;
    return this.options?.[this.selectedIndex] ?? null;
  }

  static fromJson(map: unknown): QuestionAndAnswerBean {
    const json = new JsonFields(map, _NAME);
    const resolution = json.value("resolution");
    return new QuestionAndAnswerBean({
      question: QuestionBean.fromJson(json.required("question")),
      answer: AnswerBean.fromJson(json.required("answer")),
      options: json.entries("options", (value) => OptionBean.fromJson(value)),
      resolution: resolution === null ? null : ResolutionBean.fromJson(resolution),
    });
  }

  toJson() {
    return {
      question: this.question.toJson(),
      answer: this.answer.toJson(),
      options: this.options?.map((option) => option.toJson()) ?? null,
      resolution: this.resolution?.toJson() ?? null,
    };
  }
}
