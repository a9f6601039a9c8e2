/*
 * Exercises the settings and the documents-folder cleanup against real preferences and a real
 * directory on disk. The settings tests write either through the manager or straight through the
 * preferences and read back by the other route, which pins both the defaults and the stored keys.
 * The cleanup tests plant files and links under the documents folder, then compare the reported
 * size and what is left on disk.
 */
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { MePackageModel } from "../../Models/Me/me_package_card_model";
import { fileSystem } from "../../platform/file_system";
import type { NodeFileSystem } from "../../platform/file_system_node";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVCacheManager } from "./qv_cache_manager";

const cache = () => QVCacheManager.instance;
/**
 * The cast gives access to `baseDirectory`, which is needed to plant files; it holds only while
 * the host's file system is the Node one.
 */
const nodeFs = () => fileSystem() as NodeFileSystem;

let consoleLog: MockInstance<typeof console.log>;

// The logger's lines arrive at console.log, so this spy keeps the output quiet and also lets the
// tests read what was logged.
beforeEach(() => {
  consoleLog = vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("settings", () => {
  it("has the fresh-install defaults", () => {
    const c = cache();
    expect({
      showFirstPrivacyPolicy: c.showFirstPrivacyPolicy(),
      getFirstStartPage: c.getFirstStartPage(),
      getTabSelectIndex: c.getTabSelectIndex(),
      getServerSetting: c.getServerSetting(),
      getZIRWifiSetting: c.getZIRWifiSetting(),
      getNotifyPage: c.getNotifyPage(),
      getNotifyImei: c.getNotifyImei(),
      getBearing: c.getBearing(),
      getLocationPermission: c.getLocationPermission(),
      getObdVisionNo: c.getObdVisionNo(),
      getUpdatedPhoneVersion: c.getUpdatedPhoneVersion(),
      getFirstDidTapTripKnow: c.getFirstDidTapTripKnow(),
      getPackageList: c.getPackageList(),
    }).toEqual({
      showFirstPrivacyPolicy: true,
      getFirstStartPage: true,
      getTabSelectIndex: 0,
      getServerSetting: true,
      getZIRWifiSetting: false,
      getNotifyPage: 0,
      getNotifyImei: "",
      getBearing: 0,
      getLocationPermission: false,
      getObdVisionNo: "",
      getUpdatedPhoneVersion: "",
      getFirstDidTapTripKnow: true,
      getPackageList: [],
    });
  });

  // Each key is given a kind its getter does not ask for. The result is the default and not a
  // conversion: the text "false" under the privacy key still reads as true.
  it("reads a stored value of the wrong kind as its default", async () => {
    const sp = QVSpUtil.instance;
    await sp.putInt("getFirstStartPage", 0);
    await sp.putString("getFirstPrivacyPolicy", "false");
    await sp.putString("product", "true");
    await sp.putBool("saveTabSelectIndex", true);
    await sp.putInt("saveNotifyPageimei", 7);
    await sp.putString("packageString", "[]");
    await sp.putString("firstDidCloud", "no");
    const c = cache();
    expect([
      c.getFirstStartPage(),
      c.showFirstPrivacyPolicy(),
      c.getServerSetting(),
      c.getTabSelectIndex(),
      c.getNotifyImei(),
      c.getPackageList(),
      c.getFirstDidCloud(),
    ]).toEqual([true, true, true, 0, "", [], true]);
    // The fallback leaves a trace: the log names the key that could not be read.
    expect(
      consoleLog.mock.calls.some(([line]) => String(line).includes('"getFirstStartPage" unreadable')),
    ).toBe(true);
  });

  it("stores under the fixed keys", async () => {
    const c = cache();
    await c.saveFirstPrivacyPolicy();
    expect(c.showFirstPrivacyPolicy()).toBe(false);
    await c.saveCancelFirstPrivacyPolicy();
    expect(c.showFirstPrivacyPolicy()).toBe(true);
    await c.saveFirstStartPage();
    await c.saveTabSelectIndex(2);
    await c.setZIRWifiSetting(true);
    await c.setBearing(270);
    await c.setLocationPermission();
    await c.saveTabCenterSelect(true);
    const sp = QVSpUtil.instance;
    // Read past the manager, straight from the preferences, so a key renamed in both its getter
    // and its setter still fails here. Installed apps would lose the setting after such a rename.
    expect([
      sp.getBool("getFirstStartPage"),
      sp.getInt("saveTabSelectIndex"),
      sp.getBool("ZIRWifi"),
      sp.getInt("bearing"),
      sp.getBool("location"),
      sp.getBool("saveTabCenterSelect"),
    ]).toEqual([false, 2, true, 270, true, true]);
    // Anchored only at the end, because the logger puts its own prefix before the message.
    expect(String(consoleLog.mock.calls.at(-1)?.[0])).toMatch(/存储中心true$/);
  });

  it.each(["getFirstDidCloud", "getFirstDid4GLive", "getFirstDidTrip", "getFirstDidTCard"] as const)(
    "%s is true once per installation",
    (getter) => {
      // Array elements are evaluated left to right. The first read starts storing false without
      // waiting, so the second result depends on the preferences showing a write before its
      // promise settles.
      expect([cache()[getter](), cache()[getter](), cache()[getter]()]).toEqual([true, false, false]);
    },
  );

  it("removes the notification page keys, also when absent", async () => {
    // Nothing is stored yet, so this covers removing keys that do not exist.
    await cache().removeNotifyPage();
    await QVSpUtil.instance.putInt("saveNotifyPage", 3);
    await QVSpUtil.instance.putString("saveNotifyPageimei", "86001");
    expect([cache().getNotifyPage(), cache().getNotifyImei()]).toEqual([3, "86001"]);
    await cache().removeNotifyPage();
    expect([cache().getNotifyPage(), cache().getNotifyImei()]).toEqual([0, ""]);
  });

  it("keeps the package tiles as JSON texts and reads missing fields as their defaults", async () => {
    const tile = new MePackageModel({ title: "云录像", ratio: 0.25, isQVCard: true, startColor: "#007BFE" });
    await cache().setPackageList([tile]);
    // The tile saved above is copied back first; a text with only a title and one that is not JSON
    // follow it.
    await QVSpUtil.instance.putStringList("packageString", [
      ...(QVSpUtil.instance.getStringList("packageString") ?? []),
      '{"title":"SOS"}',
      "not json",
    ]);
    const [first, second, ...rest] = cache().getPackageList();
    expect(first.toJson()).toEqual(tile.toJson());
    expect(second.toJson()).toEqual({
      title: "SOS",
      detail: "",
      total: "",
      router: "",
      startColor: "#ffffff",
      endColor: "#ffffff",
      bgColor: "#ffffff",
      textColor: "#ffffff",
      ratio: 0,
      isQVCard: false,
      isUsedOut: false,
    });
    // Three texts were stored and two tiles came out: the unreadable one is skipped without ending
    // the list.
    expect(rest).toEqual([]);
  });
});

describe("formatSize", () => {
  // The edge is 1024, which stays in bytes because only a value above 1024 is divided; 1025 / 1024
  // is about 1.001 and prints as 1.00 K. The last row shows that G is the largest unit.
  it.each([
    [0, "0.00 B"],
    [1024, "1024.00 B"],
    [1025, "1.00 K"],
    [1536, "1.50 K"],
    [3 * 1024 * 1024, "3.00 M"],
    [2.5 * 1024 ** 3, "2.50 G"],
    [5 * 1024 ** 4, "5120.00 G"],
  ])("%d bytes → %s", (bytes, text) => {
    expect(cache().formatSize(bytes)).toBe(text);
  });
});

describe("application cache", () => {
  const documents = () => join(nodeFs().baseDirectory, "documents");

  it("counts the files under the documents folder and is 0 after clearing", async () => {
    mkdirSync(join(documents(), "zip", ".thumb"), { recursive: true });
    writeFileSync(join(documents(), "zip", "temp.zip"), "12345");
    writeFileSync(join(documents(), "zip", ".thumb", "a.jpg"), "123");
    writeFileSync(join(documents(), "top.txt"), "12");
    // 5 + 3 + 2 bytes, so nested folders and those whose name starts with a dot count too.
    expect(await cache().loadApplicationCache()).toBe(10);
    await cache().clearApplicationCache();
    expect(await cache().loadApplicationCache()).toBe(0);
    // This plain write creates no folders, so it also proves that the documents folder exists
    // again after the clear and the size query.
    writeFileSync(join(documents(), "again.txt"), "1");
    expect(await cache().loadApplicationCache()).toBe(1);
  });

  it("removes links to outside the folder as links, neither counting nor touching their targets", async () => {
    const outside = join(nodeFs().baseDirectory, "outside");
    mkdirSync(join(outside, "deep"), { recursive: true });
    writeFileSync(join(outside, "deep", "keep.txt"), "keep me");
    mkdirSync(join(documents(), "sub"), { recursive: true });
    // One link to a folder lies in a subfolder and one to a file lies at the top, so both levels
    // of the walk meet a link.
    symlinkSync(outside, join(documents(), "sub", "toOutside"));
    symlinkSync(join(outside, "deep", "keep.txt"), join(documents(), "fileLink"));

    // Following either link would add the 7 bytes of keep.txt.
    expect(await cache().loadApplicationCache()).toBe(0);
    await cache().clearApplicationCache();

    // `sub` held nothing but the link, so its removal shows that the link itself was deleted.
    expect(existsSync(join(documents(), "sub"))).toBe(false);
    expect(readFileSync(join(outside, "deep", "keep.txt"), "utf8")).toBe("keep me");
  });
});
