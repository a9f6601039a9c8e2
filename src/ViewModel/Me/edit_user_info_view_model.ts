import { fileSystem } from "../../platform/file_system";
import { QVQiNiuManager } from "../../SDK/QiNiu/qv_qiniu_manager";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";

/** The longest nickname the field takes. */
const NICKNAME_MAX = 15;

/** What the avatar shows: the cropped file, a stored address, or the page's default picture. */
export type AvatarSource =
  { kind: "file"; path: string } | { kind: "url"; url: string } | { kind: "default" };

/** The nickname field's text cut to its length limit, counted in characters (not UTF-16 units). */
export function limitNickname(text: string): string {
  const chars = Array.from(text);
  return chars.length > NICKNAME_MAX ? chars.slice(0, NICKNAME_MAX).join("") : text;
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    const files = fileSystem();
    if (await files.exists(path)) await files.delete(path);
  } catch (error) {
    QVLogUtil.e(`头像裁剪文件未删除: ${String(error)}`);
  }
}

/**
 * The profile pages' model: the nickname being edited (always trimmed), the avatar address this
 * page saved and the one it showed last, and the cropped avatar file chosen here.
 *
 * Its saves outlive the page: a nickname sent as the page closes and an upload still running
 * when it closes both reach the server and the user record; only the notifications stop.
 */
export class EditUserInfoViewModel extends BaseViewModel {
  nickName = "";
  headImg = "";
  lastHeadImg = "";
  /** The cropped picture chosen on this page; once set it wins over any address. */
  avatarFile: string | null = null;

  /** Fills the fields from the user record (the view's ready step). */
  load(): void {
    const info = UserManager.instance.userInfo;
    this.nickName = (info?.nick_name ?? "").trim();
    this.headImg = info?.head_img ?? "";
    this.lastHeadImg = this.headImg;
    this.notifyListeners();
  }

  get wechatBandingText(): string {
    return G.l10n((s) => s.meSettingWechatUnbound);
  }

  /** The bound number; "" when there is no user record or no number. */
  get mobile(): string {
    return UserManager.instance.userInfo?.mobile ?? "";
  }

  /** Saves the nickname on the server and, on success, in the user record. */
  changeInfo(nickName: string): void {
    QVHttpManager.post(
      { nick_name: nickName },
      () => {
        const user = UserManager.instance;
        if (user.userInfo === null) return;
        user.userInfo.nick_name = nickName;
        user.updateInfo();
      },
      API.updateInfo,
    );
  }

  /** A change of the field: kept trimmed, nothing sent. */
  setNickName(text: string): void {
    this.nickName = text.trim();
  }

  /** The keyboard's done: the text as typed is sent, an empty one only toasts. */
  submitNickName(typed: string): void {
    if (typed === "") {
      QVToastUtil.showToast(G.l10n((s) => s.profileNickEmpty));
      return;
    }
    this.changeInfo(typed);
  }

  /** Leaving the field (tap outside, back): the trimmed nickname is sent unless empty. */
  saveNickName(): void {
    if (this.nickName !== "") this.changeInfo(this.nickName);
  }

  /**
   * The avatar to show: the cropped file, else the first non-empty address of `headImg`, the
   * user record's and `lastHeadImg` (remembered as `lastHeadImg`), else the default.
   */
  avatar(): AvatarSource {
    if (this.avatarFile !== null) return { kind: "file", path: this.avatarFile };
    let url = this.headImg;
    if (url === "") url = UserManager.instance.userInfo?.head_img ?? "";
    if (url === "") url = this.lastHeadImg;
    if (url === "") return { kind: "default" };
    this.lastHeadImg = url;
    return { kind: "url", url };
  }

  /** Shows the cropped file at once and uploads it. */
  chooseAvatar(file: string): void {
    this.avatarFile = file;
    this.notifyListeners();
    this.requestUploadAvatar(file);
  }

  /**
   * Uploads the picture, then saves its address as the head image. The file is the caller's
   * temporary crop: it is deleted once the upload is over, however it ended.
   */
  requestUploadAvatar(file: string): void {
    void QVQiNiuManager.instance.requestUploadTokenByUser(
      file,
      (address) => {
        QVHttpManager.post(
          { head_img: address },
          () => {
            this.headImg = address;
            this.lastHeadImg = address;
            const user = UserManager.instance;
            if (user.userInfo !== null) {
              user.userInfo.head_img = address;
              user.updateInfo();
            }
            this.notifyListeners();
          },
          API.updateInfo,
        );
      },
      { ended: () => void deleteQuietly(file) },
    );
  }

  /** Signs out: the local login ends at once, whatever the server answers. */
  signOut(): void {
    UserManager.instance.logout({ always: true });
  }
}
