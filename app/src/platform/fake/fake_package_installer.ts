import type { PackageInstallerPort } from "../ports";

export class FakePackageInstaller implements PackageInstallerPort {
  readonly installed: string[] = [];

  async install(path: string): Promise<void> {
    this.installed.push(path);
  }
}
