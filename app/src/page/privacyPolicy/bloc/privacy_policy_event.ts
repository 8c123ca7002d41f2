export abstract class PrivacyPolicyEvent {}

/** Loads the text. */
export class PrivacyPolicyInitEvent extends PrivacyPolicyEvent {}
