/** Where a picture comes from: a new photo of the phone's camera, or one of its album. */
export type ImageSource = "camera" | "gallery";

/** One picked picture: its own file name (as the phone gave it), its media type and its bytes. */
export interface PickedImage {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/**
 * The phone's camera and album. `pickImage` answers null when the user cancelled, and rejects
 * when the source cannot be opened (no camera, access refused).
 */
export interface ImagePicker {
  hasCameraPermission(): Promise<boolean>;
  /** Asks the user for the camera; answers whether it is granted now. */
  requestCameraPermission(): Promise<boolean>;
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

/** A media type that names a picture. */
export function isImageType(type: string): boolean {
  return /^image\/[a-z0-9.+-]+$/i.test(type);
}

type PermissionAnswer = "granted" | "denied" | "prompt" | "unknown";

async function cameraPermissionState(): Promise<PermissionAnswer> {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions) return "unknown";
  try {
    const status = await permissions.query({ name: "camera" as PermissionName });
    return status.state;
  } catch {
    return "unknown";
  }
}

/**
 * The browser's file chooser (`<input type="file" accept="image/*">`, with `capture` for the
 * camera). The chooser itself needs no permission; where the browser reports the camera
 * permission, that answer is used, and asking for it opens the camera once.
 */
export class WebImagePicker implements ImagePicker {
  async hasCameraPermission(): Promise<boolean> {
    const state = await cameraPermissionState();
    return state === "granted" || state === "unknown";
  }

  async requestCameraPermission(): Promise<boolean> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return this.hasCameraPermission();
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    if (typeof document === "undefined")
      return Promise.reject(new Error("this platform has no file chooser"));
    return new Promise<PickedImage | null>((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.style.display = "none";
      let settled = false;
      const finish = (run: () => void) => {
        if (settled) return;
        settled = true;
        input.remove();
        run();
      };
      input.addEventListener("cancel", () => finish(() => resolve(null)));
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (!file) {
          finish(() => resolve(null));
          return;
        }
        if (!isImageType(file.type)) {
          finish(() => reject(new Error(`not a picture: ${file.type || "unknown type"}`)));
          return;
        }
        file.arrayBuffer().then(
          (buffer) =>
            finish(() => resolve({ name: file.name, type: file.type, bytes: new Uint8Array(buffer) })),
          (error: unknown) => finish(() => reject(error)),
        );
      });
      document.body.append(input);
      input.click();
    });
  }
}

/**
 * A camera and album held in memory: tests queue what the next pick answers (a picture, a
 * cancel or a failure) and set the camera permission; `picks` lists the sources asked for.
 */
export class MemoryImagePicker implements ImagePicker {
  cameraGranted = false;
  /** The camera permission that a request grants. */
  grantOnRequest = true;
  readonly picks: ImageSource[] = [];
  permissionRequests = 0;
  private readonly _answers: Array<PickedImage | null | Error> = [];

  /** Queues the answer of the next pick: a picture, null for a cancel, an error for a failure. */
  answerNext(answer: PickedImage | null | Error): void {
    this._answers.push(answer);
  }

  async hasCameraPermission(): Promise<boolean> {
    return this.cameraGranted;
  }

  async requestCameraPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.grantOnRequest) this.cameraGranted = true;
    return this.cameraGranted;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.picks.push(source);
    const answer = this._answers.shift();
    if (answer === undefined) throw new Error(`no picture queued for the ${source}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let installed: ImagePicker | null = null;

/** The installed picker; the browser's file chooser unless another was set. */
export function imagePicker(): ImagePicker {
  installed ??= new WebImagePicker();
  return installed;
}

/** Installs a picker; null goes back to the browser's. */
export function setImagePicker(next: ImagePicker | null): void {
  installed = next;
}
