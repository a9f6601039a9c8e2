// An animated on/off switch: a rounded track with a round thumb that slides to the other end in
// 200 ms while the colours change, after which the new state is reported.
//
// Contract:
// - `value` is taken once, when the switch is first shown; later values are not followed unless
//   `followValue` is set, in which case a new value from the owner is shown at once (not while a
//   slide runs). Owners that load their value later may instead re-key the switch.
// - A tap slides the switch to the other state; `onChanged` is called once, after the 200 ms
//   slide, with the state now shown. Taps during the slide are ignored.
// - A width or height of 0 gives a switch of no size that shows nothing and cannot be tapped.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";

/** How long one slide takes, in milliseconds. */
export const CUSTOM_SWITCH_DURATION_MS = 200;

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

/** A border width of 0 draws the thinnest line the screen can show. */
function lineWidth(width: number): string {
  return width > 0 ? `${width}px` : "thin";
}

export function CustomSwitch(props: CustomSwitchProps): ReactNode {
  const [on, setOn] = useState(props.value);
  const animating = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;

  const { followValue, value } = props;
  useEffect(() => {
    if (followValue && !animating.current) setOn(value);
  }, [followValue, value]);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
      animating.current = false;
    },
    [],
  );

  const { width, height } = props;
  if (width <= 0 || height <= 0) return null;

  const onSwitchPressed = (): void => {
    if (animating.current) return;
    animating.current = true;
    const next = !on;
    setOn(next);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      animating.current = false;
      onChanged.current?.(next);
    }, CUSTOM_SWITCH_DURATION_MS);
  };

  const { thumb, offLeft, onLeft } = customSwitchGeometry(width, height);
  const transition = `${CUSTOM_SWITCH_DURATION_MS}ms ease`;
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
    borderColor: on ? props.bgBorderColorOn : props.bgBorderColorOff,
    background: on ? props.bgColorOn : props.bgColorOff,
    transition: `background-color ${transition}, border-color ${transition}`,
    cursor: "pointer",
    flex: "none",
  };
  const knob: CSSProperties = {
    position: "absolute",
    boxSizing: "border-box",
    left: on ? onLeft : offLeft,
    top: "50%",
    width: thumb,
    height: thumb,
    marginTop: -thumb / 2,
    borderRadius: thumb / 2,
    borderStyle: "solid",
    borderWidth: lineWidth(props.borderWidth),
    borderColor: on ? props.borderColorOn : props.borderColorOff,
    background: on ? props.colorOn : props.colorOff,
    transition: `left ${transition}, background-color ${transition}, border-color ${transition}`,
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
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
