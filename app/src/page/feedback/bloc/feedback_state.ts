/** Waiting for the user; `failedImages` are the attached pictures whose upload last failed. */
export class FeedbackState {
  constructor(readonly failedImages: readonly string[] = []) {}
}

/** Uploading the attached picture `current` (from 1) of `total`. */
export class FeedbackUploading extends FeedbackState {
  constructor(
    readonly current: number,
    readonly total: number,
  ) {
    super();
  }
}

/** The server accepted the feedback. */
export class FeedbackFinished extends FeedbackState {}
