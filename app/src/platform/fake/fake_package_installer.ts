import type { PackageInstallerPort } from "../ports";

export class FakePackageInstaller implements PackageInstallerPort {
  readonly installed: string[] = [];
  /** Makes `install` reject, as an installer the system refuses to open. */
  failure: Error | null = null;

  async install(path: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.installed.push(path);
  }
}
