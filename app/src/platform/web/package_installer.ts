/*
 * Rejects every install request, since browsers cannot install packages.
 */
import type { PackageInstallerPort } from "../ports";

export class WebPackageInstaller implements PackageInstallerPort {
  async install(_path: string): Promise<void> {
    throw new Error("installation packages are only installed on Android");
  }
}
