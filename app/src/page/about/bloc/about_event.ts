export abstract class AboutEvent {}

/** Loads the installed version and the update record. */
export class AboutInitEvent extends AboutEvent {}
