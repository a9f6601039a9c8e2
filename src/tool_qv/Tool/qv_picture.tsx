import { type CSSProperties, createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { fileSystem } from "../../platform/file_system";
import { errorMessage } from "./error_message";
import { QVLogUtil } from "./qv_log_util";

export type BoxFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";
type Length = number | string;

export interface ImageOptions {
  fit?: BoxFit;
  format?: string;
  /** Keeps the old picture on screen until the new one is decoded. */
  gaplessPlayback?: boolean;
  width?: Length;
  height?: Length;
  isFile?: boolean;
  /** Decode size; the browser decodes at the picture's own size. */
  memCacheWidth?: number;
  memCacheHeight?: number;
  placeholder?: string;
  placeholderColor?: string;
}

/** The toolkit's standard grey. */
const grey = "#9E9E9E";

const objectFit: Record<BoxFit, CSSProperties["objectFit"]> = {
  fill: "fill",
  contain: "contain",
  cover: "cover",
  fitWidth: "cover",
  fitHeight: "cover",
  none: "none",
  scaleDown: "scale-down",
};

/** The decoded pictures that the views have shown, by address, with their decoded size in bytes. */
class PictureCache {
  maximumSize = 1000;
  private readonly _entries = new Map<string, number>();

  get count(): number {
    return this._entries.size;
  }

  get sizeBytes(): number {
    let total = 0;
    for (const size of this._entries.values()) total += size;
    return total;
  }

  add(src: string, bytes: number): void {
    this._entries.delete(src);
    this._entries.set(src, bytes);
    while (this._entries.size > this.maximumSize) {
      const oldest = this._entries.keys().next().value;
      if (oldest === undefined) break;
      this._entries.delete(oldest);
    }
  }

  clear(): void {
    this._entries.clear();
  }
}

const cache = new PictureCache();

/**
 * Whether the web pictures within hold off their requests: while true, one not yet loaded
 * shows its loading view and fetches nothing; it loads once this turns false. A list flung
 * fast holds off the thumbnails of tiles that are on screen for a moment only.
 */
export const DeferWebPictures = createContext(false);

function GreyBox(props: { width?: Length; height?: Length; color?: string }): ReactNode {
  return (
    <div
      data-image="fallback"
      style={{ width: props.width, height: props.height, background: props.color ?? grey }}
    />
  );
}

interface PictureProps {
  src: string;
  fit: BoxFit;
  width?: Length;
  height?: Length;
  gapless?: boolean;
  /** Shown while the picture loads; nothing when absent. */
  loading?: ReactNode;
  /** Shown when it fails. */
  failed: ReactNode;
  kind: "asset" | "web" | "file";
}

function Picture(props: PictureProps): ReactNode {
  const deferring = useContext(DeferWebPictures);
  const [state, setState] = useState<{ src: string; phase: "loading" | "loaded" | "failed" }>({
    src: props.src,
    phase: "loading",
  });
  let phase = state.phase;
  if (state.src !== props.src) {
    // A new address: with gapless playback the old picture stays until the new one is decoded.
    phase = props.gapless && state.phase === "loaded" ? "loaded" : "loading";
    setState({ src: props.src, phase });
  }
  if (phase === "failed") return <>{props.failed}</>;
  const waiting = phase === "loading" && props.loading !== undefined;
  // A deferred picture not yet loaded keeps its loading view, with no request behind it.
  if (deferring && props.kind === "web" && phase === "loading") return <>{props.loading}</>;
  return (
    <>
      {waiting ? props.loading : null}
      <img
        src={props.src}
        alt=""
        draggable={false}
        data-image={props.kind}
        onLoad={(event) => {
          const img = event.currentTarget;
          cache.add(props.src, img.naturalWidth * img.naturalHeight * 4);
          // Without a loading view the picture shows the same loaded or not: nothing to build again.
          if (props.loading !== undefined) setState({ src: props.src, phase: "loaded" });
        }}
        onError={() => setState({ src: props.src, phase: "failed" })}
        style={{
          display: waiting ? "none" : "block",
          width: props.width,
          height: props.height,
          objectFit: objectFit[props.fit],
        }}
      />
    </>
  );
}

/** A picture from a file of the app's file system. */
function FilePicture(props: {
  path: string;
  fit: BoxFit;
  width?: Length;
  height?: Length;
  missing: ReactNode;
  failed: ReactNode;
}): ReactNode {
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setUrl(undefined);
    const fs = fileSystem();
    void (async () => {
      try {
        if (!(await fs.exists(props.path))) {
          if (live) setUrl(null);
          return;
        }
        const file = await fs.readBlob(props.path);
        if (!live) return;
        made = URL.createObjectURL(file);
        setUrl(made);
      } catch (error) {
        QVLogUtil.e(`图片加载报错${String(error)}`);
        if (live) setUrl(null);
      }
    })();
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [props.path]);
  if (url === undefined) return null;
  if (url === null) return <>{props.missing}</>;
  return (
    <Picture
      kind="file"
      src={url}
      fit={props.fit}
      width={props.width}
      height={props.height}
      failed={props.failed}
    />
  );
}

/** The pictures fetched ahead of their first showing, by address. */
const fetchedAhead = new Map<string, HTMLImageElement>();

function isWeb(reference: string): boolean {
  return reference.startsWith("http");
}

/** Pictures from the app's assets, the web or files, as views. */
export class QVPicture {
  /** "assets/images/" + name, with "." + format added unless the name contains the format text. */
  static getImgPath(name: string, format = "png"): string {
    return name.includes(format) ? `assets/images/${name}` : `assets/images/${name}.${format}`;
  }

  /** The picture of a web address, an asset name, or (with `isFile`) a file path. */
  static name(reference: string, options: ImageOptions = {}): ReactNode {
    const {
      fit,
      format = "png",
      gaplessPlayback = false,
      width,
      height,
      isFile = false,
      placeholder,
      placeholderColor = grey,
    } = options;
    try {
      if (isFile) return QVPicture.file(reference, { placeholder, fit, width, height });
      const greyBox = <GreyBox width={width} height={height} />;
      const placeholderPicture = (pictureFormat: string) =>
        placeholder ? (
          <Picture
            kind="asset"
            src={QVPicture.getImgPath(placeholder, pictureFormat)}
            fit={fit ?? "cover"}
            width={width}
            height={height}
            gapless={gaplessPlayback}
            failed={greyBox}
          />
        ) : (
          greyBox
        );
      if (reference !== "" && isWeb(reference)) {
        return (
          <Picture
            kind="web"
            src={decodeURIComponent(reference)}
            fit={fit ?? "scaleDown"}
            width={width}
            height={height}
            gapless={gaplessPlayback}
            loading={
              placeholder ? (
                placeholderPicture("png")
              ) : (
                <GreyBox width={width} height={height} color={placeholderColor} />
              )
            }
            failed={placeholderPicture(format)}
          />
        );
      }
      if (reference !== "") {
        return (
          <Picture
            kind="asset"
            src={QVPicture.getImgPath(reference, format)}
            fit={fit ?? "cover"}
            width={width}
            height={height}
            gapless={gaplessPlayback}
            failed={placeholderPicture("png")}
          />
        );
      }
      return placeholderPicture("png");
    } catch (error) {
      QVLogUtil.e(`图片加载报错${errorMessage(error)}`);
      return <GreyBox width={width} height={height} />;
    }
  }

  /** The picture of a local file; the placeholder (or a grey box) when there is no such file. */
  static file(
    path: string,
    options: Pick<
      ImageOptions,
      "fit" | "width" | "height" | "memCacheWidth" | "memCacheHeight" | "placeholder"
    > = {},
  ): ReactNode {
    const { fit = "cover", width, height, placeholder } = options;
    const greyBox = <GreyBox width={width} height={height} />;
    const failed = placeholder ? (
      <Picture
        kind="asset"
        src={QVPicture.getImgPath(placeholder)}
        fit={fit}
        width={width}
        height={height}
        failed={greyBox}
      />
    ) : (
      greyBox
    );
    const missing = placeholder ? QVPicture.name(placeholder, { width, height }) : greyBox;
    return (
      <FilePicture path={path} fit={fit} width={width} height={height} missing={missing} failed={failed} />
    );
  }

  /** A web picture, or an asset picture of the named asset package. */
  static nameWithPackage(
    name: string,
    packageName: string,
    options: Pick<ImageOptions, "fit" | "width" | "height"> = {},
  ): ReactNode {
    const { fit = "cover", width, height } = options;
    const greyBox = <GreyBox width={width} height={height} />;
    if (isWeb(name)) return <Picture kind="web" src={name} fit={fit} failed={greyBox} />;
    return (
      <Picture
        kind="asset"
        src={`packages/${packageName}/${QVPicture.getImgPath(name)}`}
        fit={fit}
        width={width}
        height={height}
        failed={greyBox}
      />
    );
  }

  /**
   * Fetches an asset picture of the named asset package (as `nameWithPackage` shows it) ahead of
   * its first showing, once per address; it shows at once when it is asked for. Nothing outside
   * a browser.
   */
  static fetchAheadWithPackage(name: string, packageName: string): void {
    const src = `packages/${packageName}/${QVPicture.getImgPath(name)}`;
    if (fetchedAhead.has(src) || typeof Image === "undefined") return;
    const picture = new Image();
    picture.src = src;
    fetchedAhead.set(src, picture);
  }

  /** A background picture that fills its box exactly, without keeping its aspect. */
  static decorationName(name: string): CSSProperties {
    const src = isWeb(name) ? name : QVPicture.getImgPath(name);
    return {
      backgroundImage: `url(${JSON.stringify(src)})`,
      backgroundSize: "100% 100%",
      backgroundRepeat: "no-repeat",
    };
  }

  /** Empties the in-memory picture cache and logs what it held. */
  static cacheClear(): void {
    cache.maximumSize = 50;
    const count = cache.count;
    const size = cache.sizeBytes;
    cache.clear();
    QVLogUtil.v(`maximumSize=${cache.maximumSize}num = ${count}size =${size / 1024 / 1024}`);
  }
}
