import type * as Three from "three";
import { lazyModule } from "../tool_qv/Tool/qv_lazy_module";

type ThreeModule = typeof import("./three_parts");

/** The parts of three it uses are loaded with the first panorama, never in the first bundle. */
const three = lazyModule<ThreeModule>("three", () => import("./three_parts"));

/** The display modes of a panoramic picture, numbered as the video windows number them. */
export const PanoramicMode = {
  singleBall: 0,
  littlePlanet: 1,
  fourWaySplit: 2,
  wideScreen: 3,
} as const;

export function isPanoramicMode(mode: unknown): mode is number {
  return mode === 0 || mode === 1 || mode === 2 || mode === 3;
}

export interface PanoramaRenderer {
  /** Switches the projection; a number other than 0..3 throws a RangeError. */
  setMode(mode: number): void;
  /** Releases the drawing context and removes the canvas; the video or picture stays its owner's. */
  dispose(): void;
}

/** A renderer whose view can also be turned and zoomed by its owner. */
export interface PanoramaControls extends PanoramaRenderer {
  /** Turns the view as a drag of (`dx`, `dy`) CSS pixels across the box would. */
  turn(dx: number, dy: number): void;
  /** Zooms in (positive `step`) or out (negative); 400 steps double or halve the zoom. */
  zoom(step: number): void;
  /** Where the view looks now: radians and degrees. */
  readonly view: { yaw: number; pitch: number; fov: number };
}

export interface PanoramaVideoOptions {
  /** Whether the renderer turns the view on drags in its box itself (true). */
  listenForDrags?: boolean;
}

export interface PanoramaPictureEvents {
  onLoad?: () => void;
  onError?: (message: string) => void;
}

const RADIUS = 500;
const SINGLE_FOV = 75;
const PLANET_FOV = 120;
const SPLIT_FOV = 90;
const MAX_PITCH = Math.PI / 2 - 0.01;
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;
const ZOOM_STEPS_PER_DOUBLING = 400;

/**
 * Draws the equirectangular `video` on the inside of a sphere in `container` (the canvas fills
 * it), projected as `mode`: 0 one view from the sphere's centre, 1 the little planet (the view
 * from the sphere's top pole straight down, a stereographic projection), 2 four views a quarter
 * turn apart, 3 the whole horizon unrolled across the width. A drag with the mouse or a finger
 * turns the view unless `options.listenForDrags` is false; `turn` and `zoom` do it for an owner
 * that translates input itself. The video is not played, paused or released here.
 */
export function createPanoramaRenderer(
  container: HTMLElement,
  video: HTMLVideoElement,
  mode: number,
  options: PanoramaVideoOptions = {},
): PanoramaControls {
  return new PanoramaView(container, { kind: "video", video }, mode, options.listenForDrags ?? true);
}

/** The same for a still equirectangular picture at `url`, loaded by the renderer. */
export function createPanoramaPictureRenderer(
  container: HTMLElement,
  url: string,
  mode: number,
  events: PanoramaPictureEvents = {},
): PanoramaRenderer {
  return new PanoramaView(container, { kind: "picture", url, events }, mode, true);
}

type Source =
  | { kind: "video"; video: HTMLVideoElement }
  | { kind: "picture"; url: string; events: PanoramaPictureEvents };

interface Scene3 {
  renderer: Three.WebGLRenderer;
  texture: Three.Texture;
  sphere: Three.Scene;
  flat: Three.Scene;
  flatCamera: Three.OrthographicCamera;
  flatUniforms: { yaw: { value: number }; span: { value: number } };
  camera: Three.PerspectiveCamera;
  disposables: { dispose(): void }[];
}

function checkMode(mode: number): number {
  if (!isPanoramicMode(mode)) throw new RangeError(`no panoramic mode ${String(mode)} (0 to 3)`);
  return mode;
}

class PanoramaView implements PanoramaControls {
  private _mode: number;
  private _yaw = 0;
  private _pitch = 0;
  private _planetFov = PLANET_FOV;
  private _zoom = 1;
  private _scene: Scene3 | null = null;
  private _disposed = false;
  private _dirty = true;
  private _frame = 0;
  private _resize: ResizeObserver | null = null;
  private _drag: { id: number; x: number; y: number } | null = null;
  private readonly _unlisten: (() => void)[] = [];

  constructor(
    private readonly _container: HTMLElement,
    private readonly _source: Source,
    mode: number,
    listenForDrags: boolean,
  ) {
    this._mode = checkMode(mode);
    _container.dataset.panoramicMode = String(mode);
    if (listenForDrags) this._listenForDrags();
    this._unlisten.push(() => {
      delete _container.dataset.panoramicMode;
      delete _container.dataset.panoramaError;
    });
    three.load().then(
      (T) => {
        if (!this._disposed) this._start(T);
      },
      (error: unknown) => this._fail(`three: ${String(error)}`),
    );
  }

  setMode(mode: number): void {
    this._mode = checkMode(mode);
    this._container.dataset.panoramicMode = String(mode);
    this._dirty = true;
  }

  get view(): { yaw: number; pitch: number; fov: number } {
    const fov =
      this._mode === PanoramicMode.littlePlanet
        ? Math.min(170, this._planetFov / this._zoom)
        : this._baseFov() / this._zoom;
    return { yaw: this._yaw, pitch: this._pitch, fov };
  }

  turn(dx: number, dy: number): void {
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
    // A drag across the box's height turns the view by about one field of view.
    const perPixel = (SINGLE_FOV * Math.PI) / 180 / this._zoom / Math.max(1, this._container.clientHeight);
    this._yaw -= dx * perPixel;
    if (this._mode === PanoramicMode.littlePlanet) {
      this._planetFov = Math.min(150, Math.max(60, this._planetFov + dy * 0.2));
    } else {
      this._pitch = Math.min(MAX_PITCH, Math.max(-MAX_PITCH, this._pitch + dy * perPixel));
    }
    this._dirty = true;
  }

  zoom(step: number): void {
    if (!Number.isFinite(step)) return;
    const next = this._zoom * 2 ** (step / ZOOM_STEPS_PER_DOUBLING);
    this._zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, next));
    this._dirty = true;
  }

  private _baseFov(): number {
    return this._mode === PanoramicMode.fourWaySplit ? SPLIT_FOV : SINGLE_FOV;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    cancelAnimationFrame(this._frame);
    this._resize?.disconnect();
    for (const unlisten of this._unlisten.splice(0)) unlisten();
    const scene = this._scene;
    this._scene = null;
    if (scene) {
      for (const item of scene.disposables) item.dispose();
      scene.renderer.dispose();
      scene.renderer.forceContextLoss();
      scene.renderer.domElement.remove();
    }
    delete this._container.dataset.panoramaReady;
  }

  private _fail(message: string): void {
    if (this._disposed) return;
    console.log(`panorama: ${message}`);
    this._container.dataset.panoramaError = message;
    if (this._source.kind === "picture") this._source.events.onError?.(message);
  }

  private _start(T: ThreeModule): void {
    let renderer: Three.WebGLRenderer;
    try {
      renderer = new T.WebGLRenderer({ antialias: true });
    } catch (error) {
      this._fail(`no WebGL: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // Colours pass through as the camera recorded them.
    renderer.outputColorSpace = T.LinearSRGBColorSpace;
    renderer.setPixelRatio(globalThis.devicePixelRatio ?? 1);
    renderer.setClearColor(0x000000, 1);
    const canvas = renderer.domElement;
    canvas.style.cssText =
      "position:absolute;inset:0;width:100%;height:100%;display:block;touch-action:none;";
    this._container.appendChild(canvas);

    const texture = this._texture(T);
    texture.colorSpace = T.NoColorSpace;
    texture.minFilter = T.LinearFilter;
    texture.generateMipmaps = false;

    const geometry = new T.SphereGeometry(RADIUS, 64, 32);
    // Seen from inside, not mirrored.
    geometry.scale(-1, 1, 1);
    const material = new T.MeshBasicMaterial({ map: texture });
    const sphere = new T.Scene();
    sphere.add(new T.Mesh(geometry, material));

    const flatUniforms = { map: { value: texture }, yaw: { value: 0 }, span: { value: 1 } };
    const flatGeometry = new T.PlaneGeometry(2, 2);
    const flatMaterial = new T.ShaderMaterial({
      uniforms: flatUniforms,
      vertexShader: "varying vec2 vUv; void main() { vUv = uv; gl_Position = vec4(position.xy, 0.0, 1.0); }",
      fragmentShader: [
        "uniform sampler2D map; uniform float yaw; uniform float span; varying vec2 vUv;",
        "void main() {",
        "  vec2 at = vec2(fract(vUv.x + yaw), 0.5 + (vUv.y - 0.5) * span);",
        "  gl_FragColor = texture2D(map, at);",
        "}",
      ].join("\n"),
    });
    const flat = new T.Scene();
    flat.add(new T.Mesh(flatGeometry, flatMaterial));

    this._scene = {
      renderer,
      texture,
      sphere,
      flat,
      flatCamera: new T.OrthographicCamera(-1, 1, 1, -1, 0, 1),
      flatUniforms,
      camera: new T.PerspectiveCamera(SINGLE_FOV, 1, 0.1, RADIUS * 3),
      disposables: [texture, geometry, material, flatGeometry, flatMaterial],
    };

    this._resize = new ResizeObserver(() => {
      this._dirty = true;
    });
    this._resize.observe(this._container);
    const tick = () => {
      this._frame = requestAnimationFrame(tick);
      this._draw();
    };
    this._frame = requestAnimationFrame(tick);
  }

  private _texture(T: ThreeModule): Three.Texture {
    const source = this._source;
    if (source.kind === "video") return new T.VideoTexture(source.video);
    const loader = new T.TextureLoader();
    loader.setCrossOrigin("anonymous");
    return loader.load(
      source.url,
      () => {
        this._dirty = true;
        if (!this._disposed) source.events.onLoad?.();
      },
      undefined,
      () => this._fail(`the picture ${source.url} could not be loaded`),
    );
  }

  private _draw(): void {
    const scene = this._scene;
    if (!scene) return;
    const playing = this._source.kind === "video" && !this._source.video.paused;
    if (!this._dirty && !playing) return;
    this._dirty = false;
    const width = Math.max(1, this._container.clientWidth);
    const height = Math.max(1, this._container.clientHeight);
    const { renderer, camera } = scene;
    const canvas = renderer.domElement;
    const ratio = renderer.getPixelRatio();
    if (canvas.width !== Math.floor(width * ratio) || canvas.height !== Math.floor(height * ratio)) {
      renderer.setSize(width, height, false);
    }
    renderer.setScissorTest(false);
    renderer.setViewport(0, 0, width, height);
    switch (this._mode) {
      case PanoramicMode.singleBall:
        this._look(camera, SINGLE_FOV / this._zoom, width / height, this._yaw, this._pitch);
        renderer.render(scene.sphere, camera);
        break;
      case PanoramicMode.littlePlanet:
        camera.fov = Math.min(170, this._planetFov / this._zoom);
        camera.aspect = width / height;
        camera.position.set(0, RADIUS * 0.99, 0);
        camera.up.set(Math.sin(this._yaw), 0, -Math.cos(this._yaw));
        camera.lookAt(0, -RADIUS, 0);
        camera.updateProjectionMatrix();
        renderer.render(scene.sphere, camera);
        break;
      case PanoramicMode.fourWaySplit: {
        const w = width / 2;
        const h = height / 2;
        renderer.setScissorTest(true);
        for (let i = 0; i < 4; i++) {
          const x = (i % 2) * w;
          // Top row first: viewports count from the bottom.
          const y = i < 2 ? h : 0;
          renderer.setViewport(x, y, w, h);
          renderer.setScissor(x, y, w, h);
          this._look(camera, SPLIT_FOV / this._zoom, w / h, this._yaw + (i * Math.PI) / 2, this._pitch);
          renderer.render(scene.sphere, camera);
        }
        renderer.setScissorTest(false);
        break;
      }
      default:
        scene.flatUniforms.yaw.value = this._yaw / (2 * Math.PI);
        // The whole horizon across the width; as much of the height as keeps the proportions.
        scene.flatUniforms.span.value = Math.min(1, (2 * height) / width);
        renderer.render(scene.flat, scene.flatCamera);
    }
    this._container.dataset.panoramaReady = "1";
  }

  private _look(
    camera: Three.PerspectiveCamera,
    fov: number,
    aspect: number,
    yaw: number,
    pitch: number,
  ): void {
    camera.fov = fov;
    camera.aspect = aspect;
    camera.position.set(0, 0, 0);
    camera.up.set(0, 1, 0);
    camera.lookAt(Math.sin(yaw) * Math.cos(pitch), Math.sin(pitch), -Math.cos(yaw) * Math.cos(pitch));
    camera.updateProjectionMatrix();
  }

  private _listenForDrags(): void {
    const element = this._container;
    const down = (event: PointerEvent) => {
      if (this._drag) return;
      this._drag = { id: event.pointerId, x: event.clientX, y: event.clientY };
      element.setPointerCapture?.(event.pointerId);
    };
    const move = (event: PointerEvent) => {
      const drag = this._drag;
      if (!drag || drag.id !== event.pointerId) return;
      const dx = event.clientX - drag.x;
      const dy = event.clientY - drag.y;
      drag.x = event.clientX;
      drag.y = event.clientY;
      this.turn(dx, dy);
    };
    const up = (event: PointerEvent) => {
      if (this._drag?.id === event.pointerId) this._drag = null;
    };
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointermove", move);
    element.addEventListener("pointerup", up);
    element.addEventListener("pointercancel", up);
    const touchAction = element.style.touchAction;
    element.style.touchAction = "none";
    this._unlisten.push(() => {
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointermove", move);
      element.removeEventListener("pointerup", up);
      element.removeEventListener("pointercancel", up);
      element.style.touchAction = touchAction;
    });
  }
}
