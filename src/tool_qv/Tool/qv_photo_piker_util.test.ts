import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setFileSystem } from "../../platform/file_system";
import { NodeFileSystem } from "../../platform/file_system_node";
import { MemoryImagePicker, setImagePicker } from "../../platform/image_picker";
import { QVPhotoPikerUtil } from "./qv_photo_piker_util";

describe("QVPhotoPikerUtil.getImagePiker", () => {
  let files: NodeFileSystem;
  let picker: MemoryImagePicker;

  beforeEach(() => {
    files = new NodeFileSystem();
    setFileSystem(files);
    picker = new MemoryImagePicker();
    setImagePicker(picker);
  });

  afterEach(async () => {
    setImagePicker(null);
    await files.dispose();
  });

  it("hands the picked picture over as a file in the temp folder", async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2]);
    picker.answerNext({ name: "IMG_1.HEIC", type: "image/jpeg", bytes });
    const onPicked = vi.fn();
    const success = vi.fn();
    await QVPhotoPikerUtil.getImagePiker(true, onPicked, { success });
    expect(picker.picks).toEqual(["camera"]);
    const path = onPicked.mock.calls[0][0] as string;
    expect(path.startsWith(await files.getTemporaryDirectory())).toBe(true);
    expect(path.endsWith(".jpg")).toBe(true);
    expect(await files.readBytes(path)).toEqual(bytes);
    expect(success).not.toHaveBeenCalled();
  });

  it("reports a cancel as success(false), and without that callback does nothing", async () => {
    picker.answerNext(null);
    picker.answerNext(null);
    const onPicked = vi.fn();
    const success = vi.fn();
    await QVPhotoPikerUtil.getImagePiker(false, onPicked, { success });
    await QVPhotoPikerUtil.getImagePiker(false, onPicked);
    expect(success.mock.calls).toEqual([[false]]);
    expect(onPicked).not.toHaveBeenCalled();
    expect(picker.picks).toEqual(["gallery", "gallery"]);
  });

  it("passes a failing picker to the caller", async () => {
    picker.answerNext(new Error("camera access refused"));
    await expect(QVPhotoPikerUtil.getImagePiker(true, vi.fn())).rejects.toThrow("camera access refused");
  });
});
