/*
 * Builds a full-screen sign-in page out of DOM elements and turns taps and Escape into calls on
 * the actions object passed to the constructor. The constructor draws the whole page once from the
 * configuration, appends it to the host and starts a key listener on the document, so the owner
 * has to call remove() to undo both. The ticked and busy flags are the shared state, and the paint
 * methods copy them to the elements. The view fetches no token and does not close itself: its
 * owner answers the actions with setBusy, showToast or remove.
 */
import { type AuthPageConfig, assetUrl, cssColor, linkUrl, maskNumber } from "./auth_page_config";

/** What the user does on the authorisation page. */
export interface AuthPageActions {
  /** The sign-in button, with the agreement box's state. */
  login(checked: boolean): void;
  /** The "other number" link. */
  switchAccount(): void;
  /** The page's back action (Escape). */
  back(): void;
  /** The agreement box changed. */
  check(checked: boolean): void;
  /** An agreement link was opened. */
  protocol(url: string): void;
}

/**
 * Rounds to two decimals, so a computed length such as 33.3333 becomes "33.33px".
 */
function px(value: number): string {
  return `${Math.round(value * 100) / 100}px`;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  part: string,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  // Becomes the attribute data-one-click, by which the tests find each part.
  node.dataset.oneClick = part;
  Object.assign(node.style, style);
  return node;
}

/** Places a child from the top (`top` ≥ 0) or else from the bottom (`bottom` ≥ 0). */
function placeVertically(node: HTMLElement, top: number, bottom: number): void {
  node.style.position = "absolute";
  // An offset of 0 counts as given, and a negative one means "not used". With the default
  // agreement offsets, -1 from the top and 28 from the bottom, the row sits 28px above the lower
  // edge.
  if (top >= 0) node.style.top = px(top);
  else if (bottom >= 0) node.style.bottom = px(bottom);
}

/**
 * The full-screen authorisation page of the web build, drawn from the app's configuration over
 * everything in `host`: logo, the masked number, the sign-in button, the "other number" link
 * and the agreement row with its box and links. Link pages open inside it.
 */
export class AuthPageView {
  readonly element: HTMLDivElement;
  private _checked: boolean;
  private _busy = false;
  private _toastTimer: ReturnType<typeof setTimeout> | null = null;
  private _toast: HTMLDivElement | null = null;
  private _linkPage: HTMLDivElement | null = null;
  private readonly _button: HTMLButtonElement;
  private readonly _box: HTMLImageElement | HTMLSpanElement;
  /**
   * One entry for each comma-separated path of the configuration, null where assetUrl refused the
   * path. Entry 0 is the normal look and entry 1 the busy look.
   */
  private readonly _buttonImages: (string | null)[];
  /**
   * An arrow function kept in a field, so that `this` stays bound and remove() can pass the very
   * same function to removeEventListener.
   */
  private readonly _onKey = (event: KeyboardEvent) => {
    // A key press that another handler has already consumed is left alone.
    if (event.key !== "Escape" || event.defaultPrevented) return;
    // The page takes the back key; the app's navigator below does not see it.
    event.preventDefault();
    // Ends the bubbling at the document, so bubble listeners on window do not run for this key.
    event.stopPropagation();
    // An open link page takes the first Escape; only the next one reaches the owner as the back
    // action.
    if (this._linkPage !== null) this._closeLinkPage();
    else this._actions.back();
  };

  constructor(
    host: HTMLElement,
    private readonly _config: AuthPageConfig,
    number: string,
    private readonly _actions: AuthPageActions,
    private readonly _base: string,
  ) {
    const c = _config;
    this._checked = c.privacyState;
    // A host without layout reports a width of 0, so 430 stands in. The value matters only when
    // logBtnWidth is not positive.
    const width = host.clientWidth > 0 ? host.clientWidth : 430;
    const page = el("div", "page", {
      position: "absolute",
      inset: "0",
      zIndex: "10000",
      overflow: "hidden",
      background: "#FFFFFF",
      fontFamily: "inherit",
      userSelect: "none",
    });
    page.setAttribute("role", "dialog");
    page.setAttribute("aria-modal", "true");
    const background = this._asset(c.pageBackgroundPath);
    if (background !== null) {
      // JSON.stringify supplies the quotes and escapes around the address inside url().
      page.style.backgroundImage = `url(${JSON.stringify(background)})`;
      page.style.backgroundSize = "100% auto";
      page.style.backgroundRepeat = "no-repeat";
    }
    this.element = page;

    const logo = this._asset(c.logoImgPath);
    if (!c.logoHidden && logo !== null) {
      // Half the width is taken off the middle to centre the picture: 144 wide gives calc(50% -
      // 72px).
      const img = el("img", "logo", {
        width: px(c.logoWidth),
        height: px(c.logoHeight),
        left: `calc(50% - ${px(c.logoWidth / 2)})`,
      });
      img.src = logo;
      img.alt = "";
      placeVertically(img, c.logoOffsetY, c.logoOffsetY_B);
      page.append(img);
    }

    if (!c.sloganHidden) {
      const slogan = el("div", "slogan", {
        left: "0",
        right: "0",
        textAlign: "center",
        fontSize: px(c.sloganTextSize),
        color: cssColor(c.sloganTextColor, "#222222"),
      });
      slogan.textContent = c.sloganText;
      // The slogan has no bottom offset in the configuration, hence the fixed -1.
      placeVertically(slogan, c.sloganOffsetY, -1);
      page.append(slogan);
    }

    const numberRow = el("div", "number", {
      left: px(c.numberFieldOffsetX),
      right: "0",
      textAlign: "center",
      fontSize: px(c.numberSize),
      fontWeight: "600",
      color: cssColor(c.numberColor, "#222222"),
    });
    // Only the masked form is written to the DOM; the full number is not kept in a field.
    numberRow.textContent = maskNumber(number);
    placeVertically(numberRow, c.numFieldOffsetY, c.numFieldOffsetY_B);
    page.append(numberRow);

    // assetUrl trims each path, so blanks around the commas do no harm.
    this._buttonImages = c.logBtnBackgroundPath.split(",").map((path) => this._asset(path));
    // Without a positive width the button fills the host less both margins: 430 - 2 * 28 = 374.
    const buttonWidth = c.logBtnWidth > 0 ? c.logBtnWidth : width - 2 * c.logBtnMarginLeftAndRight;
    // A positive logBtnOffsetX moves the button right: width 326 and offset 10 give calc(50% -
    // 153px), 10px right of centre.
    const button = el("button", "login", {
      width: px(buttonWidth),
      height: px(c.logBtnHeight),
      left: `calc(50% - ${px(buttonWidth / 2 - c.logBtnOffsetX)})`,
      border: "none",
      borderRadius: px(c.logBtnHeight / 2),
      backgroundColor: "#2A7CF6",
      backgroundSize: "100% 100%",
      color: cssColor(c.logBtnTextColor, "#FFFFFF"),
      fontSize: px(c.logBtnTextSize),
      cursor: "pointer",
    });
    button.type = "button";
    button.textContent = c.logBtnText;
    placeVertically(button, c.logBtnOffsetY, c.logBtnOffsetY_B);
    // The tap is reported even with the box unticked; the owner gets the state and decides between
    // toast and token.
    button.addEventListener("click", () => {
      if (!this._busy) this._actions.login(this._checked);
    });
    // Has to be set, like _buttonImages above, before _paintButton reads it.
    this._button = button;
    this._paintButton();
    page.append(button);

    if (!c.switchAccHidden) {
      // Zero on both sides with automatic margins centres the button, while max-content keeps the
      // tappable area as narrow as its text.
      const other = el("button", "switch", {
        left: "0",
        right: "0",
        margin: "0 auto",
        width: "max-content",
        border: "none",
        background: "none",
        color: cssColor(c.switchAccTextColor, "#464B4E"),
        fontSize: px(c.switchAccTextSize),
        cursor: "pointer",
      });
      other.type = "button";
      other.textContent = c.switchAccText;
      placeVertically(other, c.switchOffsetY, c.switchOffsetY_B);
      other.addEventListener("click", () => {
        if (!this._busy) this._actions.switchAccount();
      });
      page.append(other);
    }

    const row = el("div", "agreement", {
      left: px(c.privacyMargin),
      right: px(c.privacyMargin),
      display: "flex",
      alignItems: "flex-start",
      justifyContent: "center",
      gap: "4px",
      fontSize: px(c.privacyTextSize),
      lineHeight: "1.4",
      color: cssColor(c.protocolColor, "#222222"),
    });
    // Guards against both offsets being negative, which would leave the row with no vertical
    // position at all.
    placeVertically(row, c.privacyOffsetY, c.privacyOffsetY_B >= 0 ? c.privacyOffsetY_B : 28);
    // The top margin centres the box on the first line of text: (14 * 1.4 - 16) / 2 = 1.8px with
    // the defaults.
    const box = el("img", "checkbox", {
      width: px(c.checkBoxWidth),
      height: px(c.checkBoxHeight),
      flex: "none",
      marginTop: px(Math.max(0, (c.privacyTextSize * 1.4 - c.checkBoxHeight) / 2)),
      cursor: "pointer",
    });
    box.alt = "";
    box.setAttribute("role", "checkbox");
    box.addEventListener("click", () => this.setChecked(!this._checked, true));
    // Kept even when the box is hidden and not appended, because _paintBox writes to it on every
    // change of state.
    this._box = box;
    if (!c.checkboxHidden) row.append(box);
    const words = el("span", "agreement-text", {});
    words.append(c.privacyBefore);
    words.append(this._link("protocol-one", c.protocolOneName, c.protocolOneURL, c.protocolOwnOneColor));
    words.append("和");
    words.append(this._link("protocol-two", c.protocolTwoName, c.protocolTwoURL, c.protocolOwnTwoColor));
    words.append(c.privacyEnd);
    row.append(words);
    this._paintBox();
    page.append(row);

    host.append(page);
    document.addEventListener("keydown", this._onKey);
  }

  get checked(): boolean {
    return this._checked;
  }

  /** Ticks or unticks the agreement box; `byUser` reports the change. */
  setChecked(checked: boolean, byUser = false): void {
    // Setting the state it already has neither repaints nor reports.
    if (this._checked === checked) return;
    this._checked = checked;
    this._paintBox();
    if (byUser) this._actions.check(checked);
  }

  /** While busy (a token is being fetched) the button and the link take no taps. */
  setBusy(busy: boolean): void {
    // The flag also stops the "other number" link, which checks it on each tap and is not disabled
    // itself. The agreement box, its links and Escape keep working while busy.
    this._busy = busy;
    this._button.disabled = busy;
    this._button.setAttribute("aria-busy", String(busy));
    this._paintButton();
  }

  /** The agreement toast, for the configured number of seconds (none when switched off). */
  showToast(): void {
    const c = this._config;
    if (c.logBtnToastHidden) return;
    // Drops an earlier toast together with its timer; otherwise the old timer would take the new
    // toast away too soon.
    this._hideToast();
    const toast = el("div", "toast", {
      position: "absolute",
      left: "50%",
      transform: "translateX(-50%)",
      maxWidth: "80%",
      padding: px(c.toastPadding),
      borderRadius: "6px",
      background: cssColor(c.toastBackground, "#565656"),
      color: cssColor(c.toastColor, "#FFFFFF"),
      fontSize: "14px",
      textAlign: "center",
      zIndex: "2",
    });
    if (c.toastPositionMode === "top") toast.style.top = "15%";
    else if (c.toastPositionMode === "center") toast.style.top = "50%";
    else toast.style.bottom = "15%";
    toast.textContent = c.toastText;
    toast.setAttribute("role", "status");
    this.element.append(toast);
    this._toast = toast;
    // The delay is in seconds, so 3 becomes 3000 ms; a negative delay counts as 0.
    this._toastTimer = setTimeout(() => this._hideToast(), Math.max(0, c.toastDelay) * 1000);
  }

  /**
   * Takes the key listener away with the page, since a listener left on the document would go on
   * swallowing Escape. The toast timer is cleared as well. A second call changes nothing.
   */
  remove(): void {
    this._hideToast();
    document.removeEventListener("keydown", this._onKey);
    this.element.remove();
  }

  private _asset(path: string): string | null {
    return assetUrl(path, this._base);
  }

  private _paintBox(): void {
    const src = this._asset(this._checked ? this._config.checkedImgPath : this._config.uncheckedImgPath);
    // The field's type also allows a span, which has no src. A refused picture path skips the
    // picture, but aria-checked below is still updated.
    if (src !== null && this._box instanceof HTMLImageElement) this._box.src = src;
    this._box.setAttribute("aria-checked", String(this._checked));
  }

  private _paintButton(): void {
    // The busy look falls back to the normal picture when the second path is left out or refused.
    // With no picture at all, the button's plain background colour shows.
    const image = this._busy ? (this._buttonImages[1] ?? this._buttonImages[0]) : this._buttonImages[0];
    this._button.style.backgroundImage = image ? `url(${JSON.stringify(image)})` : "none";
  }

  private _hideToast(): void {
    if (this._toastTimer !== null) clearTimeout(this._toastTimer);
    this._toastTimer = null;
    this._toast?.remove();
    this._toast = null;
  }

  private _link(part: string, name: string, address: string, color: string): HTMLElement {
    const link = el("a", part, {
      color: cssColor(color, "#007BFE"),
      cursor: "pointer",
      textDecoration: "none",
    });
    link.textContent = name;
    // Null for anything but an http or https address; the name is then still shown, but a tap on
    // it does nothing.
    const url = linkUrl(address);
    if (url !== null) link.href = url;
    link.addEventListener("click", (event) => {
      // Keeps the browser from following the href and leaving the app; the address opens in the
      // inner frame instead.
      event.preventDefault();
      event.stopPropagation();
      if (url === null) return;
      this._actions.protocol(url);
      this._openLinkPage(name, url);
    });
    return link;
  }

  /** A link page inside the authorisation page: a title bar with a return button over the document. */
  private _openLinkPage(title: string, url: string): void {
    const c = this._config;
    // Keeps at most one link page open, so _linkPage refers to the sheet on display.
    this._closeLinkPage();
    const sheet = el("div", "link-page", {
      position: "absolute",
      inset: "0",
      display: "flex",
      flexDirection: "column",
      background: "#FFFFFF",
      zIndex: "3",
    });
    const bar = el("div", "link-bar", {
      height: "44px",
      flex: "none",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      position: "relative",
      background: cssColor(c.webNavColor, "#FFFFFF"),
      color: cssColor(c.webNavTextColor, "#222222"),
      fontSize: px(c.webNavTextSize),
    });
    const back = el("button", "link-back", {
      position: "absolute",
      left: "8px",
      top: "6px",
      width: "32px",
      height: "32px",
      border: "none",
      background: "none",
      cursor: "pointer",
      padding: "0",
    });
    back.type = "button";
    back.setAttribute("aria-label", "返回");
    const arrow = this._asset(c.webNavReturnImgPath);
    if (arrow !== null) {
      const img = document.createElement("img");
      img.src = arrow;
      img.alt = "";
      Object.assign(img.style, { width: "24px", height: "24px" });
      back.append(img);
    } else back.textContent = "‹";
    back.addEventListener("click", () => this._closeLinkPage());
    const heading = document.createElement("span");
    // Strips the title marks at either end: "《使用协议》" becomes "使用协议".
    heading.textContent = title.replace(/^《|》$/g, "");
    bar.append(back, heading);
    const frame = el("iframe", "link-frame", { flex: "1", border: "none", width: "100%" });
    frame.src = url;
    frame.title = heading.textContent;
    sheet.append(bar, frame);
    // Being a child of the page, the sheet disappears with it on remove().
    this.element.append(sheet);
    this._linkPage = sheet;
  }

  private _closeLinkPage(): void {
    this._linkPage?.remove();
    // With the field empty again, Escape goes back to meaning the back action.
    this._linkPage = null;
  }
}
