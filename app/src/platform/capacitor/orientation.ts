import type { OrientationPort } from "../ports";

/**
 * The native shells already allow exactly the two portrait orientations (the Android
 * activity's userPortrait, the iOS supported orientations). The orientation plugin can only
 * lock one of them, which would rule out upside-down portrait, so nothing is locked at run time.
 */
export class CapacitorOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {}
}
