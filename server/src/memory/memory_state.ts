/** What the memory model knows of one user's memory of one question. */
export interface MemoryState {
  /** Days after a review until the chance of recalling falls to 90%. */
  stability: number;
  /** From 1 (easy to keep) to 10 (hard to keep). */
  difficulty: number;
  /** When the question should be reviewed next, in milliseconds since 1970. */
  due: number;
  lastReview: number;
  /** Reviews so far, and how many of them forgot a question that was being kept. */
  reps: number;
  lapses: number;
  /** 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
}
