/*
 * Shows the account's profile and lets the user change the avatar and nickname, open the phone
 * page or sign out. BaseView gets its model from create, and useProfileModel keeps that same model
 * in a ref so that leaving the page can save through it. Typing changes only the model; the
 * nickname is sent by the done key, by a tap on a bare part of the block, or on leaving. Pushed
 * pages report back through the promise of push: the crop page gives a file path for the avatar,
 * and the end of the phone page causes a redraw.
 */
import { type KeyboardEvent, type MouseEvent, type ReactNode, useRef, useState } from "react";
import { type NavigatorState, useNavigator, usePopScope } from "../../host";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BackButton, BaseAppBar } from "../../View/Base/base_app_bar";
import { BaseView } from "../../View/Base/base_view";
import { PhotoCropCustom } from "../../View/Dialog/photo_crop_custom";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import {
  type AvatarSource,
  EditUserInfoViewModel,
  limitNickname,
} from "../../ViewModel/Me/edit_user_info_view_model";
import { ChangePhonePage, slidePage } from "./change_phone_page";

/** Takes the keyboard away from whatever field has it. */
export function closeKeyboard(): void {
  // The instanceof test also covers null and focused elements that are not HTML.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Photo sheet, then the crop page; a cropped file is shown at once and uploaded. */
export function changeAvatar(model: EditUserInfoViewModel, navigator: NavigatorState): void {
  closeKeyboard();
  QVDialogManager.instance.showPhotoPiker((path) => {
    void navigator.push(slidePage(<PhotoCropCustom imageFile={path} />, "/photoCrop")).then((result) => {
      // The crop page may close without a path, as on cancel, and the model may have been disposed
      // while that page was open; in both cases the avatar stays as it was.
      if (typeof result === "string" && result !== "" && !model.disposed) model.chooseAvatar(result);
    });
  });
}

/** The avatar picture, cut to fill its box. */
export function AvatarPicture(props: {
  source: AvatarSource;
  size: number;
  radius: number;
  /**
   * Has two uses: the picture itself when the source is neither a file nor a url, and the
   * placeholder passed along with a url.
   */
  fallback: string;
}) {
  const { source, size, radius } = props;
  const picture =
    source.kind === "file"
      ? QVImageUtil.file(source.path, { width: size, height: size, fit: "cover" })
      : QVImageUtil.name(source.kind === "url" ? source.url : props.fallback, {
          width: size,
          height: size,
          fit: "cover",
          placeholder: props.fallback,
        });
  return (
    <span
      data-avatar={source.kind}
      style={{ display: "inline-block", width: size, height: size, borderRadius: radius, overflow: "hidden" }}
    >
      {picture}
    </span>
  );
}

/**
 * The nickname field: one line, at most 15 characters. Every change keeps the trimmed text in
 * the model; the keyboard's done sends the text as typed.
 */
export function NicknameField(props: { model: EditUserInfoViewModel; hint: string; fontSize: number }) {
  const { model } = props;
  // Read from the model once, when the field mounts; from then on the field's own text leads and
  // the model follows it.
  const [text, setText] = useState(() => model.nickName);
  // A ref and not state, so that the handlers see a change at once and no render is needed for it.
  const composing = useRef(false);
  // Text is not cut while an input method is composing, since that would damage the unfinished
  // input. With 14 characters present, composing "zhong" makes 19 for a moment; once it is
  // committed as one character the total is 15 and nothing is lost.
  const take = (value: string) => {
    const limited = composing.current ? value : limitNickname(value);
    setText(limited);
    model.setNickName(limited);
  };
  return (
    <input
      data-nickname=""
      value={text}
      placeholder={props.hint}
      enterKeyHint="done"
      onFocus={(e) => {
        // Puts the caret behind the last character on focus, with nothing selected.
        const end = e.currentTarget.value.length;
        e.currentTarget.setSelectionRange(end, end);
      }}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        // The flag has to be cleared before take runs, or the committed text would escape the
        // length limit.
        composing.current = false;
        take(e.currentTarget.value);
      }}
      onChange={(e) => take(e.currentTarget.value)}
      onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
        // During composition Enter confirms the input method's candidate and does not mean done.
        if (e.key !== "Enter" || composing.current) return;
        e.currentTarget.blur();
        model.submitNickName(e.currentTarget.value);
      }}
      style={{
        flex: 1,
        minWidth: 0,
        border: "none",
        outline: "none",
        background: "transparent",
        textAlign: "right",
        fontSize: props.fontSize,
        color: "#333333",
        padding: 0,
      }}
    />
  );
}

/** Whether a tap landed outside every control (on labels, gaps or dividers). */
export function isBareTap(event: MouseEvent): boolean {
  // closest starts at the target itself and walks up, so a tap on the arrow picture finds the
  // phone row's button and is not bare, while a tap on a divider finds nothing and is. An element
  // that is neither a button nor an input can count as a control through data-control.
  return (event.target as Element).closest("button, input, [data-control]") === null;
}

/**
 * `as const` keeps values such as "flex" as literal types, which the style prop requires.
 */
const rowStyle = {
  height: 85,
  padding: "0 15px",
  display: "flex",
  alignItems: "center",
  gap: 10,
  fontSize: 16,
  color: "#333333",
} as const;
/**
 * Three rows of 85 and two of these lines at 0.5 add up to the block's fixed height of 256.
 */
const divider = <div style={{ height: 0.5, background: "#E4E4E4", margin: "0 15px" }} />;

function arrow(): ReactNode {
  return QVImageUtil.name("arrow_gray.png", { width: 8, height: 14, fit: "contain" });
}

function signOut(model: EditUserInfoViewModel, navigator: NavigatorState): void {
  closeKeyboard();
  const nick = model.nickName.trim();
  QVDialogManager.instance.showQvDialog(
    G.l10n((s) => s.profileSignOutAsk),
    nick === "" ? "" : `@${nick}`,
    {
      cancelStr: G.l10n((s) => s.dialogCancel),
      doneStr: G.l10n((s) => s.dialogOk),
      // Runs only on confirmation. The login route is opened 300 ms after the pop and through G,
      // so it does not depend on this page still being mounted.
      doneBlock: () => {
        model.signOut();
        navigator.pop();
        setTimeout(() => G.pushNamed("/autoLogin"), 300);
      },
    },
  );
}

function ProfileBody(props: { model: EditUserInfoViewModel; navigator: NavigatorState }): ReactNode {
  const { model, navigator } = props;
  const mobile = model.mobile;
  // The result of the phone page is ignored: listeners are notified whenever it closes, so that
  // the row reads model.mobile again.
  const openPhone = () => {
    closeKeyboard();
    void navigator
      .push(slidePage(<ChangePhonePage mobile={mobile} />, "/changePhone"))
      .then(() => model.notifyListeners());
  };
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the block's bare parts saves the nickname */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard saves through the field's done key */}
      <div
        data-profile-block=""
        onClick={(e) => {
          // Clicks on the avatar button, the field and the phone row bubble up to here as well;
          // without this test each of them would also save the nickname.
          if (!isBareTap(e)) return;
          closeKeyboard();
          model.saveNickName();
        }}
        style={{ marginTop: 10, height: 256, background: "#FFFFFF" }}
      >
        <div style={rowStyle}>
          <span>{G.l10n((s) => s.profileAvatar)}</span>
          <button
            type="button"
            data-avatar-button=""
            onClick={() => changeAvatar(model, navigator)}
            style={{
              marginLeft: "auto",
              display: "flex",
              alignItems: "center",
              gap: 10,
              border: "none",
              background: "transparent",
              padding: 0,
              cursor: "pointer",
            }}
          >
            <AvatarPicture source={model.avatar()} size={55} radius={27.5} fallback="me_head_person.png" />
            {arrow()}
          </button>
        </div>
        {divider}
        <div style={rowStyle}>
          <span>名字</span>
          <NicknameField model={model} hint={G.l10n((s) => s.profileNickHint)} fontSize={16} />
        </div>
        {divider}
        <button
          type="button"
          data-phone-row=""
          onClick={openPhone}
          style={{ ...rowStyle, width: "100%", border: "none", background: "transparent", cursor: "pointer" }}
        >
          <span>{G.l10n((s) => s.profilePhone)}</span>
          <span data-phone-text="" style={{ marginLeft: "auto", color: "#828282" }}>
            {mobile !== "" ? mobile : G.l10n((s) => s.profileNoMobile)}
          </span>
          {arrow()}
        </button>
      </div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        data-sign-out=""
        onClick={() => signOut(model, navigator)}
        style={{
          height: 53,
          marginBottom: 120,
          border: "none",
          background: "#FFFFFF",
          fontSize: 16,
          color: "#333333",
          cursor: "pointer",
        }}
      >
        {G.l10n((s) => s.profileSignOut)}
      </button>
    </div>
  );
}

/**
 * The profile model of a page that edits the nickname, and its leaving: `leave` closes the
 * keyboard and saves a non-empty nickname, once (true the first time; the page then closes);
 * the back key leaves the same way. `create` makes the page's model.
 */
export function useProfileModel(): { leave: () => boolean; create: () => EditUserInfoViewModel } {
  // Null until BaseView calls create; leaving before that closes the keyboard and saves nothing.
  const model = useRef<EditUserInfoViewModel | null>(null);
  // Never set back to false, so one mounted page can leave only once.
  const closing = useRef(false);
  // The flag is set before any work, and as a ref it is visible at once, so a second tap in the
  // same moment gets false and does not save again.
  const leave = (): boolean => {
    if (closing.current) return false;
    closing.current = true;
    closeKeyboard();
    model.current?.saveNickName();
    return true;
  };
  // The back key and the back button share one function and so one flag; whichever comes first
  // does the saving.
  usePopScope(leave);
  const create = (): EditUserInfoViewModel => {
    const created = new EditUserInfoViewModel();
    model.current = created;
    return created;
  };
  return { leave, create };
}

/** The account's profile page: avatar, nickname, phone number and sign-out. */
export function EditUserInfoPage(): ReactNode {
  const navigator = useNavigator();
  const { leave, create } = useProfileModel();
  return (
    <div
      className="page"
      data-page="editUserInfo"
      style={{ background: "#F5F5F5", display: "flex", flexDirection: "column" }}
    >
      <BaseAppBar
        title={G.l10n((s) => s.profileTitle)}
        backgroundColor="#F5F5F5"
        leading={
          <BackButton
            onTap={() => {
              // Popping only on true keeps a quick second tap from closing the page underneath as
              // well.
              if (leave()) navigator.pop();
            }}
          />
        }
      />
      <BaseView
        create={create}
        onModelReady={(m) => m.load()}
        builder={(m) => <ProfileBody model={m} navigator={navigator} />}
      />
    </div>
  );
}
