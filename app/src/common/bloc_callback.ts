/** Implemented by a page whose account step the state machine reports back as done. */
export interface BlocCallback {
  /** The step the page asked for has succeeded; the page moves on. */
  callback(): void;
}

/** Lets the SMS code button read the phone number the page holds at the moment of the tap. */
export interface GetPhoneListener {
  getPhone(): string;
}
