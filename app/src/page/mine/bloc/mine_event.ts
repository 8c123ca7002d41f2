export abstract class MineEvent {}

/** Reads the signed-in user again. */
export class MineInitEvent extends MineEvent {}
