export abstract class ExamHistoryEvent {}

/** Load from the first page. */
export class ExamHistoryInitEvent extends ExamHistoryEvent {}

/** Load the next page. */
export class ExerciseRecordMoreEvent extends ExamHistoryEvent {}
