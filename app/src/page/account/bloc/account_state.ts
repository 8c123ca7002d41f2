/** The account machine's only state: it reports outcomes through the page callback. */
export class AccountState {}
