import type { AppInfo } from "../../../platform";
import type { UpdateBean } from "../bean/update_bean";

/** The installed package and the server's update record, each absent until known. */
export class AboutState {
  constructor(
    readonly packageInfo: AppInfo | null = null,
    readonly updateBean: UpdateBean | null = null,
    /** The latest version check brought no record: it failed or was refused. */
    readonly checkFailed: boolean = false,
  ) {}
}
