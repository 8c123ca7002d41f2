/*
 * Asks the system to open a file as an Android package; a refusal by the opener rejects to the
 * caller.
 */
import { FileOpener } from "@capacitor-community/file-opener";
import type { PackageInstallerPort } from "../ports";

const _PACKAGE_TYPE = "application/vnd.android.package-archive";

export class CapacitorPackageInstaller implements PackageInstallerPort {
  async install(path: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType: _PACKAGE_TYPE, openWithDefault: true });
  }
}
