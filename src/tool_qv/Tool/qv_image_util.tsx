import { type CSSProperties, type ReactNode, useState } from "react";

export type BoxFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

export interface ImageOptions {
  fit?: BoxFit;
  format?: string;
  gaplessPlayback?: boolean;
  width?: number | string;
  height?: number | string;
  placeholder?: string;
  placeholderColor?: string;
}

const grey = "#9e9e9e";

const objectFit: Record<BoxFit, CSSProperties["objectFit"]> = {
  fill: "fill",
  contain: "contain",
  cover: "cover",
  fitWidth: "cover",
  fitHeight: "cover",
  none: "none",
  scaleDown: "scale-down",
};

function GreyBox({
  width,
  height,
  color = grey,
}: {
  width?: number | string;
  height?: number | string;
  color?: string;
}) {
  return <div data-image="fallback" style={{ width, height, background: color }} />;
}

function AssetImage(props: {
  src: string;
  fit: BoxFit;
  width?: number | string;
  height?: number | string;
  fallback: ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{props.fallback}</>;
  return (
    <img
      src={props.src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ display: "block", width: props.width, height: props.height, objectFit: objectFit[props.fit] }}
    />
  );
}

/** Pictures from the app's assets, the web or files. */
export class QVImageUtil {
  static getImgPath(name: string, format = "png"): string {
    return name.includes(format) ? `assets/images/${name}` : `assets/images/${name}.${format}`;
  }

  static name(reference: string, options: ImageOptions = {}): ReactNode {
    const { fit = "cover", format = "png", width, height, placeholder, placeholderColor = grey } = options;
    const fallback = placeholder ? (
      <AssetImage
        src={QVImageUtil.getImgPath(placeholder)}
        fit={fit}
        width={width}
        height={height}
        fallback={<GreyBox width={width} height={height} />}
      />
    ) : (
      <GreyBox width={width} height={height} color={placeholderColor} />
    );
    if (!reference) return fallback;
    const src = reference.startsWith("http") ? reference : QVImageUtil.getImgPath(reference, format);
    return <AssetImage key={src} src={src} fit={fit} width={width} height={height} fallback={fallback} />;
  }
}
