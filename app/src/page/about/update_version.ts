import { errorText, reportUncaughtError } from "../../framework/crash_guard";
import type { NavigatorState } from "../../framework/navigator";
import { Toast } from "../../framework/overlay/toast";
import { type DownloadProgress, getPlatform } from "../../platform";
import { Log } from "../../utility/log/log";
import { showUpdateDialog, type UpdateDialogHandle } from "../../widget/update_dialog";
import { isBuildUpToDate, updateContent, updateTitle } from "./about_version";
import type { UpdateBean } from "./bean/update_bean";
import type { AboutState } from "./bloc/about_state";
import { isSecureDownloadUrl, isWellFormedMd5, md5Matches } from "./package_check";

export const PACKAGE_FILE_NAME = "kwz-app-release.apk";
export const INVALID_UPDATE = "更新信息无效";

const _toast = (text: string) => Toast.show(text, { position: "center" });

/**
 * Runs the update dialog of the about page. On Android it downloads the package and hands it
 * to the installer; on iOS 升级 opens the record's store page; on the web it loads the app
 * afresh, which takes the newest build.
 */
export class UpdateVersion {
  private _dialog: UpdateDialogHandle | null = null;
  private _bean: UpdateBean | null = null;
  private _downloading = false;

  constructor(private readonly _navigator: NavigatorState) {}

  /** Offers the record's version, unless the installed build is already at least as new. */
  updateDialog(state: AboutState): void {
    const bean = state.updateBean;
    if (bean === null) return;
    if (isBuildUpToDate(state.packageInfo?.versionCode, bean)) {
      _toast("当前是最新版本了");
      return;
    }
    this._bean = bean;
    this._dialog = showUpdateDialog(this._navigator, {
      topImage: "assets/images/bg_update_top.png",
      title: updateTitle(bean),
      content: updateContent(bean),
      buttonText: "升级",
      isForce: bean.isForced,
      onClose: () => this._dialog?.dismiss(),
      onUpdate: () => this.onUpdate(bean.downloadUrl ?? ""),
    });
  }

  onUpdate(url: string): void {
    const { device, app } = getPlatform();
    const platform = device.platform();
    if (platform === "web") {
      app.reload();
      return;
    }
    if (this._downloading) return;
    if (platform === "ios") {
      if (!isSecureDownloadUrl(url)) {
        _toast(INVALID_UPDATE);
        return;
      }
      app.openExternal(url).catch(reportUncaughtError);
      return;
    }
    // Refused before a byte is fetched: a package that cannot be checked is never installed.
    if (!isSecureDownloadUrl(url) || !isWellFormedMd5(this._bean?.md5)) {
      _toast(INVALID_UPDATE);
      return;
    }
    _toast("开始升级...");
    this.upgrade(url).catch(reportUncaughtError);
  }

  /**
   * Downloads the package with progress, in the dialog and in a system notification, and
   * hands it to the installer only when its bytes match the record's digest: it is code we
   * will run. The dialog (a mandatory one included) stays until the installer has started.
   */
  async upgrade(url: string): Promise<void> {
    const { packageDownloader, packageInstaller, downloadNotification } = getPlatform();
    const title = `奎佐拉 ${this._bean?.versionName ?? ""}`.trim();
    this._downloading = true;
    this._dialog?.setProgress(0);
    downloadNotification.progress(title, 0).catch(reportUncaughtError);
    let path: string;
    try {
      path = await packageDownloader.download(url, PACKAGE_FILE_NAME, (progress) => {
        const percent = _percentOf(progress);
        this._dialog?.setProgress(percent === null ? 0.01 : percent / 100);
        downloadNotification.progress(title, percent).catch(reportUncaughtError);
      });
    } catch (error) {
      Log.e(`upgrade---download failed: ${errorText(error)}`);
      this._failed(title, "下载失败");
      return;
    }
    if (!(await this._digestMatches(path))) {
      await _removeQuietly(path);
      this._failed(title, "安装包校验失败");
      return;
    }
    _toast("下载成功");
    downloadNotification.finish(title, "下载成功").catch(reportUncaughtError);
    try {
      await packageInstaller.install(path);
    } catch (error) {
      Log.e(`upgrade---install failed: ${errorText(error)}`);
      this._failed(title, "安装失败");
      return;
    }
    this._downloading = false;
    downloadNotification.cancel().catch(reportUncaughtError);
    this._dialog?.dismiss();
  }

  /** Closes the dialog when the page goes away. */
  dispose(): void {
    this._dialog?.dismiss();
  }

  /** Says why, and brings the dialog's button back so the user may try again. */
  private _failed(title: string, reason: string): void {
    this._downloading = false;
    this._dialog?.stopProgress();
    _toast(reason);
    getPlatform().downloadNotification.finish(title, reason).catch(reportUncaughtError);
  }

  /** A package whose digest cannot be read is as untrusted as one whose digest differs. */
  private async _digestMatches(path: string): Promise<boolean> {
    try {
      return md5Matches(this._bean?.md5, await getPlatform().packageDownloader.md5(path));
    } catch (error) {
      Log.e(`upgrade---digest failed: ${errorText(error)}`);
      return false;
    }
  }
}

function _percentOf({ percent, currentLength, totalLength }: DownloadProgress): number | null {
  if (percent !== null) return percent;
  if (currentLength !== null && totalLength !== null && totalLength > 0) {
    return (currentLength * 100) / totalLength;
  }
  return null;
}

/** The package is refused either way; the next download writes over the same file. */
async function _removeQuietly(path: string): Promise<void> {
  try {
    await getPlatform().packageDownloader.remove(path);
  } catch (error) {
    Log.w(`upgrade---remove failed: ${errorText(error)}`);
  }
}
