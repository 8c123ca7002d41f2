export class FeedbackState {}

/** The server accepted the feedback. */
export class FeedbackFinished extends FeedbackState {}
