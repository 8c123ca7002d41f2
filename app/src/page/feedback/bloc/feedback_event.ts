export abstract class FeedbackEvent {}

export class FeedbackSubmitEvent extends FeedbackEvent {
  constructor(
    readonly content: string,
    readonly contact: string,
    /** Local paths of the attached pictures, in the order picked. */
    readonly images: readonly string[],
  ) {
    super();
  }
}
