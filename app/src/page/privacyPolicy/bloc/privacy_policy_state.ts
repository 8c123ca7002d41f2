export class PrivacyPolicyState {
  /** The Markdown text; null until loaded. */
  constructor(readonly data: string | null = null) {}
}
