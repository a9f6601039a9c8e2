import { type PageController, useListenable } from "../../host";
import { Curves } from "../../View/Base/curves";

const dotSize = 8;
const maxZoom = 2;
const dotSpacing = 25;

/** The diameter of dot `index` when the page view stands at `page`. */
export function dotDiameter(page: number, index: number): number {
  const selectedness = Curves.easeOut(Math.max(0, 1 - Math.abs(page - index)));
  return dotSize * (1 + (maxZoom - 1) * selectedness);
}

export function DotsIndicator(props: {
  controller: PageController;
  itemCount: number;
  color: string;
  onPageSelected: (index: number) => void;
}) {
  const { controller, itemCount, color, onPageSelected } = props;
  useListenable(controller);
  return (
    <div className="dots" style={{ display: "flex", justifyContent: "center" }}>
      {Array.from({ length: itemCount }, (_, index) => {
        const size = dotDiameter(controller.page, index);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: dots are positional
            key={index}
            type="button"
            aria-label={`${index + 1}`}
            data-dot={index}
            onClick={() => onPageSelected(index)}
            style={{
              width: dotSpacing,
              height: dotSpacing,
              padding: 0,
              border: "none",
              background: "transparent",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
            }}
          >
            <span
              style={{ width: size, height: size, borderRadius: "50%", background: color, display: "block" }}
            />
          </button>
        );
      })}
    </div>
  );
}
