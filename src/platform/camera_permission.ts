import { registerTestReset } from "../host/test_resets";

/** The phone camera's permission: asked for once, answered as granted or not. */
export interface CameraPermission {
  isGranted(): Promise<boolean>;
  /** Asks the user where the platform can; answers whether it is granted now. */
  request(): Promise<boolean>;
}

/**
 * The browser's camera permission: the Permissions API where it reports one, else a short
 * `getUserMedia` call (whose prompt is the request) whose tracks are stopped at once.
 */
export class WebCameraPermission implements CameraPermission {
  private _granted = false;

  async isGranted(): Promise<boolean> {
    if (this._granted) return true;
    const permissions = globalThis.navigator?.permissions;
    if (!permissions) return false;
    try {
      const status = await permissions.query({ name: "camera" as PermissionName });
      return status.state === "granted";
    } catch {
      return false;
    }
  }

  async request(): Promise<boolean> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      this._granted = true;
      return true;
    } catch {
      return false;
    }
  }
}

/** A camera permission a test sets; `requests` counts the requests, `grantOnRequest` is the answer. */
export class MemoryCameraPermission implements CameraPermission {
  granted = false;
  grantOnRequest = true;
  requests = 0;

  async isGranted(): Promise<boolean> {
    return this.granted;
  }

  async request(): Promise<boolean> {
    this.requests += 1;
    if (this.grantOnRequest) this.granted = true;
    return this.granted;
  }
}

let installed: CameraPermission | null = null;

export function cameraPermission(): CameraPermission {
  installed ??= new WebCameraPermission();
  return installed;
}

/** Installs a source; null goes back to the browser's. */
export function setCameraPermission(next: CameraPermission | null): void {
  installed = next;
}

registerTestReset("camera permission", () => setCameraPermission(null));
