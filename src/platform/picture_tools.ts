import { registerTestReset } from "../host/test_resets";
import { CanvasPictureTools } from "./picture_tools_canvas";
import type { PictureTools } from "./picture_tools_support";

let installed: PictureTools | null = null;

/** The installed picture tools; the browser's canvas unless another was set. */
export function pictureTools(): PictureTools {
  installed ??= new CanvasPictureTools();
  return installed;
}

export function setPictureTools(next: PictureTools | null): void {
  installed = next;
}

registerTestReset("picture tools", () => setPictureTools(null));
