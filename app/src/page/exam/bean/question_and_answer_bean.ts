import { jsonObject, MalformedDataError } from "../../../network/bean/common_response_bean";
import { AnswerBean } from "./answer_bean";
import { type JsonMap, optionalList } from "./json_fields";
import { OptionBean } from "./option_bean";
import { QuestionBean } from "./question_bean";
import { ResolutionBean } from "./resolution_bean";

const _NAME = "QuestionAndAnswerBean";

function _required(json: JsonMap, key: string): unknown {
  const value = json[key];
  if (value === undefined || value === null) {
    throw new MalformedDataError(`${_NAME}: "${key}" is required`);
  }
  return value;
}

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
    const json = jsonObject(map, _NAME);
    const resolution = json.resolution;
    return new QuestionAndAnswerBean({
      question: QuestionBean.fromJson(_required(json, "question")),
      answer: AnswerBean.fromJson(_required(json, "answer")),
      options: optionalList(json, "options", _NAME, (value) => OptionBean.fromJson(value)),
      resolution:
        resolution === undefined || resolution === null
          ? null
          : ResolutionBean.fromJson(resolution),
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
