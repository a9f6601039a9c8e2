import { type ReactNode, useRef, useState } from "react";
import { usePointerDrag } from "../../host";

/** A downward drag past this share of the sheet's height, or this fast (px/s), closes it. */
const closeShare = 0.3;
const closeVelocity = 700;

/** A bottom sheet's body: a downward drag closes it through `onClose`; a shorter one springs back. */
export function BottomSheetFrame(props: { onClose: () => void; children: ReactNode }): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const drag = usePointerDrag({
    axis: "y",
    touch: true,
    onMove: ({ dy }) => setOffset(Math.max(0, dy)),
    onEnd: ({ dy, velocityY, cancelled }) => {
      const height = panel.current?.offsetHeight ?? 0;
      if (!cancelled && dy > 0 && (dy > height * closeShare || velocityY > closeVelocity)) props.onClose();
      else setOffset(0);
    },
  });
  return (
    <div
      ref={panel}
      {...drag}
      style={{
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        touchAction: "none",
        userSelect: "none",
      }}
    >
      {props.children}
    </div>
  );
}
