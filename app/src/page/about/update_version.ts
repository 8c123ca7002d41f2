import { errorText, reportUncaughtError } from "../../framework/crash_guard";
import type { NavigatorState } from "../../framework/navigator";
import { Toast } from "../../framework/overlay/toast";
import { type DownloadProgress, getPlatform } from "../../platform";
import { Log } from "../../utility/log/log";
import { showUpdateDialog, type UpdateDialogHandle } from "../../widget/update_dialog";
import { isBuildUpToDate, updateContent, updateTitle } from "./about_version";
import type { UpdateBean } from "./bean/update_bean";
import type { AboutState } from "./bloc/about_state";
import { isSecureDownloadUrl, md5Matches } from "./package_check";

export const PACKAGE_FILE_NAME = "kwz-app-release.apk";

const _toast = (text: string) => Toast.show(text, { position: "center" });

/** Runs the update dialog of the about page and, on Android, the package download. */
export class UpdateVersion {
  private _dialog: UpdateDialogHandle | null = null;
  private _bean: UpdateBean | null = null;
  private _downloading = false;
  private _downloaded = false;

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

  /** Only Android installs packages; elsewhere the button does nothing. */
  onUpdate(url: string): void {
    if (getPlatform().device.platform() !== "android" || this._downloading) return;
    _toast("开始升级...");
    this.upgrade(url).catch(reportUncaughtError);
  }

  /**
   * Downloads the package with progress and hands it to the installer, but only a package
   * that came over HTTPS and whose bytes match the record's digest: it is code we will run.
   */
  async upgrade(url: string): Promise<void> {
    if (!isSecureDownloadUrl(url)) {
      _toast("安装包校验失败");
      return;
    }
    const { packageDownloader, packageInstaller } = getPlatform();
    this._downloading = true;
    this._downloaded = false;
    this._dialog?.setProgress(0);
    let path: string;
    try {
      path = await packageDownloader.download(url, PACKAGE_FILE_NAME, (progress) =>
        this._onProgress(progress),
      );
    } catch (error) {
      this._downloading = false;
      this._dialog?.stopProgress();
      _toast("下载失败");
      Log.e(`upgrade---download failed: ${errorText(error)}`);
      return;
    }
    this._downloading = false;
    this._onDownloaded();
    if (!(await this._digestMatches(path))) {
      _toast("安装包校验失败");
      await _removeQuietly(path);
      return;
    }
    try {
      await packageInstaller.install(path);
    } catch (error) {
      Log.e(`upgrade---install failed: ${errorText(error)}`);
      _toast("安装失败");
    }
  }

  /** Closes the dialog when the page goes away. */
  dispose(): void {
    this._dialog?.dismiss();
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

  private _onProgress({ percent, currentLength, totalLength }: DownloadProgress): void {
    if (currentLength !== null && totalLength !== null && currentLength === totalLength) {
      this._onDownloaded();
    } else if (!this._downloaded) {
      this._dialog?.setProgress(percent === null ? 0.01 : percent / 100);
    }
  }

  /** The last progress report and the end of the download both mean done; told once. */
  private _onDownloaded(): void {
    if (this._downloaded) return;
    this._downloaded = true;
    this._dialog?.dismiss();
    _toast("下载成功");
  }
}

/** The package is refused either way; the next download writes over the same file. */
async function _removeQuietly(path: string): Promise<void> {
  try {
    await getPlatform().packageDownloader.remove(path);
  } catch (error) {
    Log.w(`upgrade---remove failed: ${errorText(error)}`);
  }
}
