/*
 * Draws one loading item as a mask with a centred box and connects it to the code that opens and
 * closes it. On mount the container puts a handle on the item and starts the fade in;
 * `EasyLoading` later calls that handle to fade the item out or change its text. The
 * `FadeController` phase picks the CSS animation, while its timer decides when a fade counts as
 * ended. Content with quarter turns is measured after layout, so that its box takes the turned
 * size.
 */
import {
  type CSSProperties,
  type ReactNode,
  useInsertionEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useListenable, useOwned } from "../../../host";
import { EasyLoading, EasyLoadingMaskType, type LoadingItem, type LoadingItemHandle } from "./easy_loading";
import { FadeController } from "./fade_controller";
import { ensureLoadingStyles } from "./loading_styles";

/** Turns its content by quarter turns clockwise, laid out as the turned content takes up. */
function RotatedBox(props: { quarterTurns: number; children: ReactNode }): ReactNode {
  // Brings any whole number of turns into 0..3, negative ones included: -1 gives (-1 + 4) % 4 = 3.
  const turns = ((props.quarterTurns % 4) + 4) % 4;
  const inner = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // Runs after every render, having no dependency list, because a new status text can change the
  // content's size. The offset sizes leave the rotation out, so they are those of the unturned
  // content.
  useLayoutEffect(() => {
    if (turns % 2 === 0 || !inner.current) return;
    const w = inner.current.offsetWidth;
    const h = inner.current.offsetHeight;
    // Returning the old object for an unchanged size stops the render and measure cycle.
    setSize((s) => (s && s.w === w && s.h === h ? s : { w, h }));
  });
  if (turns === 0) return <>{props.children}</>;
  if (turns === 2) return <div style={{ transform: "rotate(180deg)" }}>{props.children}</div>;
  // The size is 0 by 0 until the first measurement, which the layout effect makes before the
  // browser paints.
  const w = size?.w ?? 0;
  const h = size?.h ?? 0;
  // Width and height swap, and the offsets put both centres on one point. Content 200 wide and 40
  // high gets a 40 by 200 box with left -80 and top 80, so its centre lies at (20, 100).
  return (
    <div data-easy-turns={turns} style={{ position: "relative", width: h, height: w }}>
      <div
        ref={inner}
        style={{
          position: "absolute",
          left: (h - w) / 2,
          top: (w - h) / 2,
          width: "max-content",
          transform: `rotate(${turns * 90}deg)`,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/**
 * The animations last as long as the controller's timer, and `both` holds the last frame until the
 * phase changes.
 */
function fadeStyle(controller: FadeController): CSSProperties {
  const duration = controller.duration;
  switch (controller.phase) {
    case "fadingIn":
      return { animation: `easy-loading-fade-in ${duration}ms linear both` };
    case "fadingOut":
      return { animation: `easy-loading-fade-out ${duration}ms linear both` };
    case "shown":
      return { opacity: 1 };
    case "hidden":
      return { opacity: 0 };
  }
}

/** The item on show: a full-screen mask and the centred box, both faded together. */
export function LoadingContainer(props: { item: LoadingItem }): ReactNode {
  useInsertionEffect(ensureLoadingStyles, []);
  const { item } = props;
  const loading = EasyLoading.instance;
  const controller = useOwned(() => new FadeController(loading.animationDuration));
  // Held as state because the item's own status is readonly; `updateStatus` changes this copy.
  const [status, setStatus] = useState(item.status);
  useListenable(controller);

  useLayoutEffect(() => {
    const handle: LoadingItemHandle = {
      // From 0 the controller calls `resolve` at once, with no timer; from 1 it does so when the
      // fade out ends.
      dismiss: (animation) => new Promise<void>((resolve) => controller.reverse(animation ? 1 : 0, resolve)),
      updateStatus: (text) => setStatus((old) => (old === text ? old : text)),
    };
    item.handle = handle;
    // An item that replaced another starts at 1 and completes right here. Completion starts the
    // auto-dismiss time, so a fade in does not count towards it.
    controller.forward(item.animation ? 0 : 1, () => item.complete());
    return () => {
      if (item.handle === handle) item.handle = null;
    };
  }, [item, controller]);

  // A transparent mask must still catch touches when a tap is to close the item.
  const letThrough = !item.dismissOnTap && item.maskType === EasyLoadingMaskType.none;
  const onMaskTap = item.dismissOnTap ? () => void EasyLoading.dismiss() : undefined;
  const textStyle: CSSProperties = {
    fontSize: loading.fontSize,
    color: loading.schemeTextColor,
    textAlign: loading.textAlign,
    margin: 0,
  };
  const padding = loading.contentPadding;
  return (
    <div
      data-easy-loading={item.id}
      data-easy-fade={controller.phase}
      style={{ position: "absolute", inset: 0, pointerEvents: "none", ...fadeStyle(controller) }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the mask only closes the item */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the back key is the keyboard's way out */}
      <div
        data-easy-mask={item.maskType}
        onClick={onMaskTap}
        style={{
          position: "absolute",
          inset: 0,
          background: loading.maskColorOf(item.maskType),
          pointerEvents: letThrough ? "none" : "auto",
        }}
      />
      <div
        style={{
          position: "absolute",
          inset: 50,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div
          data-easy-box=""
          style={{
            pointerEvents: "auto",
            maxWidth: "100%",
            boxSizing: "border-box",
            background: loading.boxColor,
            borderRadius: loading.radius,
            padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          }}
        >
          <RotatedBox quarterTurns={item.quarterTurns}>
            <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
              {item.indicator !== null ? (
                <div style={{ marginBottom: status !== "" ? loading.textPadding : 0 }}>{item.indicator}</div>
              ) : null}
              {status !== "" ? (
                <p data-easy-status="" style={textStyle}>
                  {status}
                </p>
              ) : null}
              {item.clickText !== "" ? (
                <button
                  type="button"
                  data-easy-click=""
                  onClick={() => item.onClickTap?.()}
                  style={{ ...textStyle, marginTop: 10, padding: 0, border: "none", background: "none" }}
                >
                  {item.clickText}
                </button>
              ) : null}
            </div>
          </RotatedBox>
        </div>
      </div>
    </div>
  );
}
