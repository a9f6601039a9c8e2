import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from "react";
import { useDragScroll, useScreenMetrics } from "../../host";
import { DeviceSession } from "../../Tool/Device/device_session";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import type { ScolloViewBean } from "./scollo_view_bean";

/** The width an item takes in the strip, margins included. */
export const STRIP_ITEM_EXTENT = 92;
const ITEM_WIDTH = 90;
const ITEM_HEIGHT = 50;
const ANIMATION_MS = 200;
const PLACEHOLDER = "equipment_t_car_item_bg.png";

/** A file is a video when its path ends in .mp4 or .ts (either case as the cameras write them). */
export function isVideoPath(path: string): boolean {
  return [".mp4", ".ts", ".MP4", ".TS"].some((end) => path.endsWith(end));
}

/**
 * The item to select at scroll offset `offset`, or null when the strip keeps `index`: the item
 * whose whole 92-point slot the offset has reached, the last one past the end of the list.
 */
export function stripIndexAt(offset: number, index: number, count: number): number | null {
  if (count === 0) return null;
  const i = Math.min(Math.trunc(Math.trunc(offset) / STRIP_ITEM_EXTENT), count - 1);
  return i === index ? null : Math.max(0, i);
}

/** A linear scroll of `element` to `target` over `ms`; returns the function that stops it. */
export function animateScrollLeft(
  element: HTMLElement,
  target: number,
  ms: number,
  done: () => void,
): () => void {
  const from = element.scrollLeft;
  const start = performance.now();
  let frame = 0;
  const step = () => {
    const t = Math.min(1, (performance.now() - start) / ms);
    element.scrollLeft = from + (target - from) * t;
    if (t < 1) frame = requestAnimationFrame(step);
    else done();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

export interface ScollViewItemProps {
  /** The selected item at first; the strip keeps its own selection afterwards. */
  readonly index: number;
  readonly items: readonly ScolloViewBean[];
  readonly onChange: (index: number) => void;
}

/**
 * The horizontal strip of thumbnails under a memory-card file's player. The selected item is
 * drawn taller; each item takes 92 points and item i is centred at scroll offset i × 92.
 *
 * - Every scroll change selects the item whose slot the offset has reached (the last one past
 *   the end), scrolls to it (linear, 200 ms) and reports it; a mouse drag ends there, as a
 *   finger's does.
 * - A tap on another item scrolls to it and reports the selection of that moment (still the old
 *   one); the scroll then selects and reports the items as it reaches them, without stopping.
 *   A tap on the selected item does nothing.
 */
export function ScollViewItem({ index: initialIndex, items, onChange }: ScollViewItemProps): ReactNode {
  const screen = useScreenMetrics();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const selected = useRef(initialIndex);
  const ref = useRef<HTMLDivElement>(null);
  const stopAnimation = useRef<(() => void) | null>(null);
  /** A snap happened during the current mouse drag: the rest of that drag is ignored. */
  const dragSnapped = useRef(false);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  const animateTo = (offset: number) => {
    const element = ref.current;
    if (!element) return;
    stopAnimation.current?.();
    stopAnimation.current = animateScrollLeft(element, offset, ANIMATION_MS, () => {
      stopAnimation.current = null;
    });
  };

  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollLeft = selected.current * STRIP_ITEM_EXTENT;
  }, []);
  useEffect(() => () => stopAnimation.current?.(), []);

  const onScroll = () => {
    const element = ref.current;
    if (!element) return;
    const next = stripIndexAt(element.scrollLeft, selected.current, itemsRef.current.length);
    if (next === null) return;
    selected.current = next;
    dragSnapped.current = true;
    // A scroll already under way (a tap's) goes on to its item.
    if (stopAnimation.current === null) animateTo(next * STRIP_ITEM_EXTENT);
    onChangeRef.current(next);
    rebuild();
  };

  const drag = useDragScroll(ref, "x", {
    beforeMove: () => dragSnapped.current,
    onEnd: () => dragSnapped.current,
  });

  const onTap = (position: number) => {
    if (position === selected.current) return;
    animateTo(position * STRIP_ITEM_EXTENT);
    onChangeRef.current(selected.current);
    rebuild();
  };

  const side = screen.width / 2 - 45;
  return (
    <div
      ref={ref}
      data-testid="scoll-view-item"
      onScroll={onScroll}
      {...drag}
      onPointerDown={(event) => {
        dragSnapped.current = false;
        drag.onPointerDown(event);
      }}
      style={{
        width: screen.width,
        height: ITEM_HEIGHT + screen.padding.bottom,
        overflowX: "auto",
        overflowY: "hidden",
        overscrollBehavior: "contain",
        scrollbarWidth: "none",
        userSelect: "none",
        display: "flex",
        flexDirection: "row",
        alignItems: "flex-start",
      }}
    >
      {items.map((bean, position) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the strip's items are its positions
          key={position}
          style={{
            flex: "none",
            marginLeft: 2 + (position === 0 ? side : 0),
            marginRight: position === items.length - 1 ? side : 0,
          }}
        >
          <ItemWidget bean={bean} position={position} selectedIndex={selected.current} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}

/** The thumbnail of `bean`: by the camera's configuration, the local thumbnail map or its address. */
function thumbnail(bean: ScolloViewBean, width: number, height: number): ReactNode {
  const video = isVideoPath(bean.path);
  const options = {
    placeholder: PLACEHOLDER,
    width,
    height,
    fit: "cover" as const,
    memCacheWidth: 180,
    memCacheHeight: 100,
  };
  const device = DeviceSession.current;
  const config = device.config;
  if (config !== null && config.supportHisnet === 0) {
    if (bean.isPanoramic) return QVImageUtil.name(video ? "xc_3d_sp.png" : "xc_3d_pic.png", options);
    return QVImageUtil.name(bean.thumb, options);
  }
  if (video) {
    const local = device.localThumbMap.get(bean.thumb) ?? bean.thumb;
    return QVImageUtil.file(local, options);
  }
  return QVImageUtil.name(bean.thumb, options);
}

/** One item: the thumbnail centred in a 90 × 50 box, taller when selected, a mark on videos. */
export function ItemWidget(props: {
  readonly bean: ScolloViewBean;
  readonly position: number;
  readonly selectedIndex: number;
  readonly onTap: (position: number) => void;
}): ReactNode {
  const { bean, position, selectedIndex, onTap } = props;
  const isSelected = position === selectedIndex;
  const height = isSelected ? ITEM_HEIGHT : 40;
  return (
    <button
      type="button"
      data-testid={`strip-item-${position}`}
      data-selected={isSelected}
      onClick={() => onTap(position)}
      style={{
        position: "relative",
        width: ITEM_WIDTH,
        height: ITEM_HEIGHT,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        flex: "none",
        padding: 0,
        border: "none",
        background: "none",
      }}
    >
      <div style={{ width: ITEM_WIDTH, height, overflow: "hidden" }}>
        {thumbnail(bean, ITEM_WIDTH, height)}
      </div>
      {isVideoPath(bean.path) && (
        <div
          data-testid="strip-video-mark"
          style={{ position: "absolute", top: isSelected ? 0 : 5, right: 0, width: 9, height: 10 }}
        >
          {QVImageUtil.name("album_play.png", { width: 9, height: 10, fit: "contain" })}
        </div>
      )}
    </button>
  );
}
