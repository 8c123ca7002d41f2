import type { UpdateBean } from "./bean/update_bean";
import type { AboutState } from "./bloc/about_state";

/** Major, minor and patch of a version name; null unless the first three parts are numbers. */
function _versionParts(name: string): [number, number, number] | null {
  const parts = name.split(".").slice(0, 3);
  if (parts.length < 3 || !parts.every((part) => /^\d+$/.test(part))) return null;
  const [major = 0, minor = 0, patch = 0] = parts.map(Number);
  return [major, minor, patch];
}

/** Whether the server's version is newer than the installed one, compared part by part. */
export function needUpgrade(state: AboutState): boolean {
  const serverName = state.updateBean?.versionName;
  const installedName = state.packageInfo?.versionName;
  if (serverName === undefined || installedName === undefined) return false;
  const server = _versionParts(serverName);
  const installed = _versionParts(installedName);
  if (server === null || installed === null) return false;
  for (let i = 0; i < 3; i++) {
    const mine = installed[i] ?? 0;
    const theirs = server[i] ?? 0;
    if (mine !== theirs) return mine < theirs;
  }
  return false;
}

/** True when the installed build number is already at least the record's `versionCode`. */
export function isBuildUpToDate(installedBuild: string | undefined, bean: UpdateBean): boolean {
  if (bean.versionCode === undefined || installedBuild === undefined) return false;
  if (!/^\d+$/.test(installedBuild.trim())) return false;
  return Number(installedBuild.trim()) >= bean.versionCode;
}

/** The package size in megabytes with two decimals, as the dialog shows it. */
export function sizeText(size: number): string {
  return (size / 1024 / 1024).toFixed(2);
}

export function updateTitle(bean: UpdateBean): string {
  return `是否升级到${bean.versionName ?? ""}版本？`;
}

/** Without a size the dialog shows the change notes alone rather than a size it cannot know. */
export function updateContent(bean: UpdateBean): string {
  const notes = bean.updateContent ?? "";
  if (bean.size === undefined) return notes;
  return `新版本大小:${sizeText(bean.size)}M\n\n${notes}`;
}
