import { JsonFields } from "../../../../network/bean/json_fields";
import { QuestionBankBean, type QuestionBankJson } from "./question_bank_bean";

export interface QuestionBankDataJson {
  list: QuestionBankJson[] | null;
  pages: number | null;
}

/** One page of a paged bank list. */
export class QuestionBankDataBean {
  constructor(
    /** The banks of this page in server order; null when the server sent none. */
    readonly list: readonly QuestionBankBean[] | null = null,
    /** How many pages the whole result has at the page size asked for. */
    readonly pages: number | null = null,
  ) {}

  static fromJson(map: unknown): QuestionBankDataBean {
    const json = new JsonFields(map, "QuestionBankDataBean");
    const list = json.list("list", QuestionBankBean.fromJson);
    return new QuestionBankDataBean(list, json.integer("pages"));
  }

  toJson(): QuestionBankDataJson {
    return { list: this.list?.map((bank) => bank.toJson()) ?? null, pages: this.pages };
  }
}
