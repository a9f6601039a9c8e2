// An animated on/off switch: a rounded track with a round thumb that slides to the other end in
// 200 ms while track, borders and thumb change colour, after which the new state is reported.
//
// Contract:
// - `value` is taken once, when the switch is first shown (`_value`); later values are not
//   followed unless `followValue` is set, in which case a new value from the owner is shown at
//   once (not while a slide runs).
// - A tap slides the switch to the other state along the "ease" curve: five animations (thumb
//   position, thumb colour, track colour, track border colour, thumb border colour) over 200 ms.
//   `onChanged` is called once, when the slide completes, with the state now shown. Taps during
//   the slide are ignored.
// - `_value` stays as first taken until the next accepted tap after a completed slide
//   (`_toggledOnce`), which negates it to catch up with the state shown.
// - A width or height of 0 gives a switch of no size that shows nothing and cannot be tapped.
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef } from "react";
import { lerpColor } from "../../tool_qv/Tool/qv_colors_util";
import { Curves } from "../Base/curves";
import { AnimationController } from "./animation_controller";

/** How long one slide takes, in milliseconds. */
const CUSTOM_SWITCH_DURATION_MS = 200;

export interface CustomSwitchProps {
  value: boolean;
  width: number;
  height: number;
  bgColorOff: string;
  bgColorOn: string;
  bgBorderColorOff: string;
  bgBorderColorOn: string;
  colorOff: string;
  colorOn: string;
  borderColorOff: string;
  borderColorOn: string;
  bgBorderWidth: number;
  borderWidth: number;
  onChanged?: (value: boolean) => void;
  /** Show each new `value` from the owner (for pages whose value is read again later). */
  followValue?: boolean;
  /** Accessible name of the switch. */
  label?: string;
}

/** The thumb's size and its left edge in the off and on look. */
export function customSwitchGeometry(
  width: number,
  height: number,
): { thumb: number; offLeft: number; onLeft: number } {
  const thumb = Math.max(0, Math.min(width, height) - 2);
  return { thumb, offLeft: 2, onLeft: width - thumb - 2 };
}

/** What the switch shows: thumb left edge and the four colours. */
export interface CustomSwitchLook {
  left: number;
  color: string;
  bgColor: string;
  bgBorderColor: string;
  borderColor: string;
}

function customSwitchLook(props: CustomSwitchProps, on: boolean): CustomSwitchLook {
  const { offLeft, onLeft } = customSwitchGeometry(props.width, props.height);
  return on
    ? {
        left: onLeft,
        color: props.colorOn,
        bgColor: props.bgColorOn,
        bgBorderColor: props.bgBorderColorOn,
        borderColor: props.borderColorOn,
      }
    : {
        left: offLeft,
        color: props.colorOff,
        bgColor: props.bgColorOff,
        bgBorderColor: props.bgBorderColorOff,
        borderColor: props.borderColorOff,
      };
}

/** The look a share `t` (the controller's value, before the curve) of the way between two looks. */
function customSwitchLookAt(from: CustomSwitchLook, to: CustomSwitchLook, t: number): CustomSwitchLook {
  const e = Curves.ease(t);
  return {
    left: from.left + (to.left - from.left) * e,
    color: lerpColor(from.color, to.color, e),
    bgColor: lerpColor(from.bgColor, to.bgColor, e),
    bgBorderColor: lerpColor(from.bgBorderColor, to.bgBorderColor, e),
    borderColor: lerpColor(from.borderColor, to.borderColor, e),
  };
}

/** A border width of 0 draws the thinnest line the screen can show. */
function lineWidth(width: number): string {
  return width > 0 ? `${width}px` : "thin";
}

interface SwitchState {
  _value: boolean;
  _isAnimating: boolean;
  _toggledOnce: boolean;
  /** Made on mount, and made again on a mount after a cleanup (strict mode). */
  _controller: AnimationController | null;
}

/** The state shown: the one a slide runs to counts as shown from the tap on. */
function showing(s: SwitchState): boolean {
  return s._isAnimating || (s._controller?.value ?? 0) >= 1 ? !s._value : s._value;
}

export function CustomSwitch(props: CustomSwitchProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const state = useRef<SwitchState | null>(null);
  const mounted = useRef(false);

  if (state.current === null) {
    state.current = { _value: props.value, _isAnimating: false, _toggledOnce: false, _controller: null };
  }
  const s = state.current;

  useEffect(() => {
    mounted.current = true;
    const previous = s._controller;
    if (previous === null || previous.isDisposed) {
      const controller = new AnimationController(CUSTOM_SWITCH_DURATION_MS);
      controller.value = previous?.value ?? 0;
      controller.addListener(() => {
        if (mounted.current) rebuild();
      });
      controller.addStatusListener(() => {
        s._isAnimating = false;
        s._toggledOnce = true;
        latest.current.onChanged?.(!s._value);
      });
      s._controller = controller;
      // A tap taken while no live controller was there slides now.
      if (s._isAnimating) controller.forward();
    }
    return () => {
      mounted.current = false;
      s._controller?.dispose(); // animationDispose
    };
  }, [s]);

  const { followValue, value } = props;
  useEffect(() => {
    if (!followValue || s._isAnimating || showing(s) === value) return;
    s._value = value;
    s._toggledOnce = false;
    s._controller?.reset();
    rebuild();
  }, [followValue, value, s]);

  const { width, height } = props;
  if (width <= 0 || height <= 0) return null;

  const onSwitchPressed = (): void => {
    if (s._isAnimating) return;
    s._isAnimating = true;
    if (s._toggledOnce) s._value = !s._value;
    s._controller?.forward();
    rebuild();
  };

  const look = customSwitchLookAt(
    customSwitchLook(props, s._value),
    customSwitchLook(props, !s._value),
    s._controller?.value ?? 0,
  );
  const { thumb } = customSwitchGeometry(width, height);
  const track: CSSProperties = {
    position: "relative",
    display: "inline-block",
    boxSizing: "border-box",
    width,
    height,
    padding: 0,
    borderRadius: height / 2,
    borderStyle: "solid",
    borderWidth: lineWidth(props.bgBorderWidth),
    borderColor: look.bgBorderColor,
    background: look.bgColor,
    cursor: "pointer",
    flex: "none",
  };
  const knob: CSSProperties = {
    position: "absolute",
    boxSizing: "border-box",
    left: look.left,
    top: "50%",
    width: thumb,
    height: thumb,
    marginTop: -thumb / 2,
    borderRadius: thumb / 2,
    borderStyle: "solid",
    borderWidth: lineWidth(props.borderWidth),
    borderColor: look.borderColor,
    background: look.color,
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={showing(s)}
      aria-label={props.label}
      data-custom-switch=""
      style={track}
      onClick={onSwitchPressed}
    >
      <span data-switch-thumb="" style={knob} />
    </button>
  );
}

/**
 * The settings pages' switch: 46 × 26, blue #007BFE when on, grey #D9D9D9 when off, white knob,
 * borders of the thinnest line. With `followValue` it shows each value the owner reads again.
 */
export function SettingSwitch(props: {
  value: boolean;
  label?: string;
  followValue?: boolean;
  onChanged: (value: boolean) => void;
}): ReactNode {
  return (
    <CustomSwitch
      value={props.value}
      followValue={props.followValue}
      label={props.label}
      width={46}
      height={26}
      bgColorOn="#007BFE"
      bgColorOff="#D9D9D9"
      bgBorderColorOn="#007BFE"
      bgBorderColorOff="#D9D9D9"
      colorOn="#FFFFFF"
      colorOff="#FFFFFF"
      borderColorOn="#FFFFFF"
      borderColorOff="#FFFFFF"
      bgBorderWidth={0}
      borderWidth={0}
      onChanged={props.onChanged}
    />
  );
}
