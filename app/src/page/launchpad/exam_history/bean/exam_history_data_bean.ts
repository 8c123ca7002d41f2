import { ExamHistoryBean } from "./exam_history_bean";
import { RequiredFields } from "./required_fields";

/** One page of the practice history. */
export class ExamHistoryDataBean {
  constructor(
    readonly list: readonly ExamHistoryBean[],
    /** The number of pages of the whole history at the page size asked for. */
    readonly pages: number,
  ) {}

  static fromJson(map: unknown): ExamHistoryDataBean {
    const json = new RequiredFields(map, "ExamHistoryDataBean");
    return new ExamHistoryDataBean(
      json.list("list", ExamHistoryBean.fromJson),
      json.integer("pages"),
    );
  }

  toJson() {
    return { list: this.list.map((entry) => entry.toJson()), pages: this.pages };
  }
}
