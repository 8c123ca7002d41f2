/** What a shown skeleton hands its controller. */
export interface KWZSkeletonState {
  hiddenSkeleton(): void;
}

/**
 * The page keeps this and ends the placeholders through it. It talks to the skeleton that bound
 * itself last, and only while that skeleton is on screen.
 */
export class KWZSkeletonController {
  private _state: KWZSkeletonState | null = null;

  /** Called by the skeleton when it is shown; replaces any earlier binding. */
  bind(state: KWZSkeletonState): void {
    this._state = state;
  }

  /** Called by the skeleton when it leaves the screen; a newer binding is kept. */
  unbind(state: KWZSkeletonState): void {
    if (this._state === state) this._state = null;
  }

  endAnimation(): void {
    this._state?.hiddenSkeleton();
  }
}
