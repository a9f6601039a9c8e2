// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { fileSystem } from "../../platform/file_system";
import {
  type CompressOptions,
  type ImagePlugin,
  MemoryGallery,
  setImageGallery,
  setImagePlugin,
} from "../../platform/image_gallery";
import { cleanup, render } from "../../test_render";
import { QVImageUtil } from "./qv_image_util";
import { QVLogUtil } from "./qv_log_util";
import { QVToastUtil } from "./qv_toast_util";

afterEach(() => cleanup());

const images = () => [...document.querySelectorAll("img")].map((i) => i.getAttribute("src"));
const greyBoxes = () => document.querySelectorAll('[data-image="fallback"]').length;

describe("QVImageUtil.getImgPath", () => {
  it.each([
    ["main_loading.gif", "gif", "assets/images/main_loading.gif"],
    ["back_black", "png", "assets/images/back_black.png"],
    ["pngicon_big", "png", "assets/images/pngicon_big"],
    ["photo.jpg", "png", "assets/images/photo.jpg.png"],
  ])("%s with format %s is %s", (name, format, path) => {
    expect(QVImageUtil.getImgPath(name, format)).toBe(path);
  });
});

describe("QVImageUtil.name", () => {
  it("an empty reference is a grey box, or the placeholder picture", () => {
    render(QVImageUtil.name(""));
    expect([greyBoxes(), images()]).toEqual([1, []]);
    cleanup();
    render(QVImageUtil.name("", { placeholder: "album_no_data" }));
    expect(images()).toEqual(["assets/images/album_no_data.png"]);
  });

  it("loads a web address with percent-encoded blanks decoded, the placeholder colour while it loads", () => {
    render(QVImageUtil.name("https://cdn.example/a%20b+c.jpg", { placeholderColor: "#123456" }));
    expect(images()).toEqual(["https://cdn.example/a b+c.jpg"]);
    expect(document.querySelector<HTMLElement>('[data-image="fallback"]')!.style.background).toMatch(
      /#123456|rgb\(18, 52, 86\)/,
    );
  });

  it("logs a malformed address and gives a grey box", () => {
    const log = vi.spyOn(QVLogUtil, "e").mockImplementation(() => {});
    render(QVImageUtil.name("http://x/%E0%A4%A"));
    expect(greyBoxes()).toBe(1);
    expect(log.mock.calls[0][0]).toMatch(/^图片加载报错/);
  });

  it("shows the placeholder for a missing file and the file's picture for one that exists", async () => {
    render(QVImageUtil.name("/nowhere/a.jpg", { isFile: true, placeholder: "album_no_data" }));
    await vi.waitFor(() => expect(images()).toEqual(["assets/images/album_no_data.png"]));
    cleanup();
    const dir = await fileSystem().getTemporaryDirectory();
    await fileSystem().writeBytes(`${dir}/p.png`, new Uint8Array([1, 2, 3]));
    render(QVImageUtil.name(`${dir}/p.png`, { isFile: true }));
    await vi.waitFor(() => expect(images()[0]).toMatch(/^blob:/));
  });
});

describe("QVImageUtil.fetchAheadWithPackage", () => {
  it("fetches the address the package picture shows, once however often asked", () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      "Image",
      class {
        set src(value: string) {
          fetched.push(value);
        }
      },
    );
    try {
      QVImageUtil.fetchAheadWithPackage("zhibo_wifi_stop.png", "some_plugin");
      QVImageUtil.fetchAheadWithPackage("zhibo_wifi_stop.png", "some_plugin");
    } finally {
      vi.unstubAllGlobals();
    }
    render(QVImageUtil.nameWithPackage("zhibo_wifi_stop.png", "some_plugin"));
    expect(fetched).toEqual(images());
    expect(fetched).toHaveLength(1);
  });
});

describe("QVImageUtil.compressImage", () => {
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4001, 800, 1067],
    [640, 480, 0, 0],
    [null, null, 0, 0],
  ])("a %s × %s photo asks for %i × %i at quality 40 and 70 %%", async (width, height, tw, th) => {
    const asked: CompressOptions[] = [];
    const plugin: ImagePlugin = {
      getImageProperties: async () => ({ width, height }),
      compressImage: async (path, options) => {
        asked.push(options);
        return `${path}.small.jpg`;
      },
    };
    setImagePlugin(plugin);
    await expect(QVImageUtil.compressImage("/p.jpg")).resolves.toBe("/p.jpg.small.jpg");
    expect(asked).toEqual([{ quality: 40, percentage: 70, targetWidth: tw, targetHeight: th }]);
  });
});

describe("QVImageUtil saving and reading", () => {
  it("puts http:// before an address without it, and hands the gallery's result and the bytes on", async () => {
    const gallery = new MemoryGallery();
    setImageGallery(gallery);
    const fetched: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      return new Response(new Uint8Array([9, 8, 7]));
    });
    const callback = vi.fn();
    const result = await QVImageUtil.saveImage("192.168.1.254/DCIM/a b.jpg", callback);
    expect(fetched).toEqual(["http://192.168.1.254/DCIM/a b.jpg"]);
    expect(result).toEqual({ isSuccess: true, filePath: "a_b.jpg" });
    expect(callback).toHaveBeenCalledWith(result, new Uint8Array([9, 8, 7]));
    expect(gallery.requested).toEqual([]);
  });

  it("asks for the permission and, when refused, shows the refusal and completes with nothing", async () => {
    const gallery = new MemoryGallery();
    gallery.status = "denied";
    gallery.requestAnswer = "denied";
    setImageGallery(gallery);
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    const callback = vi.fn();
    await expect(QVImageUtil.saveImage("https://x/a.jpg", callback)).resolves.toBeNull();
    expect(gallery.requested).toEqual(["storage"]);
    expect(toast).toHaveBeenCalledWith("无法存储图片，请先授权！");
    expect(callback).not.toHaveBeenCalled();
    expect(gallery.saved).toEqual([]);
  });

  it("shows a failed download as a toast", async () => {
    setImageGallery(new MemoryGallery());
    vi.stubGlobal("fetch", async () => new Response("gone", { status: 404 }));
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    await expect(QVImageUtil.saveAssetImage("assets/images/x.png")).resolves.toBeNull();
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it("reads a file as Base64", async () => {
    const dir = await fileSystem().getTemporaryDirectory();
    await fileSystem().writeText(`${dir}/t.txt`, "hello");
    await expect(QVImageUtil.image2Base64(`${dir}/t.txt`)).resolves.toBe("aGVsbG8=");
  });

  it("cacheClear logs the limit, the count and the size on one line", () => {
    const log = vi.spyOn(QVLogUtil, "v").mockImplementation(() => {});
    QVImageUtil.cacheClear();
    expect(log).toHaveBeenCalledWith("maximumSize=50num = 0size =0");
  });
});
