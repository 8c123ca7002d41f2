/*
 * Loads the legal text that `_type` selects, once per event, and emits it as a new state.
 */
import { Bloc } from "../../../framework/bloc";
import { PrivacyPolicyRepository } from "../repo/privacy_policy_repository";
import type { PrivacyPolicyEvent } from "./privacy_policy_event";
import { PrivacyPolicyState } from "./privacy_policy_state";

export class PrivacyPolicyBloc extends Bloc<PrivacyPolicyEvent, PrivacyPolicyState> {
  constructor(private readonly _type: unknown) {
    super(new PrivacyPolicyState());
  }

  protected async *mapEventToState(_event: PrivacyPolicyEvent): AsyncGenerator<PrivacyPolicyState> {
    // Stays null unless the callback delivers a text, so a refused or failed load still emits a
    // state, with null data.
    let data: string | null = null;
    await PrivacyPolicyRepository.getContent(this._type, (text) => {
      data = text;
    });
    yield new PrivacyPolicyState(data);
  }
}
