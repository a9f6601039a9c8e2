import { afterEach, describe, expect, it } from "vitest";
import { MethodChannel, MissingPluginException, PlatformException } from "../../../src/host";
import { registerInstallApkPluginWeb } from "./install_apk_plugin_web";

let unregister: (() => void) | null = null;
afterEach(() => unregister?.());

describe("the installer's web half", () => {
  it("answers installApk that it cannot install", async () => {
    unregister = registerInstallApkPluginWeb();
    const channel = new MethodChannel("install_apk_plugin");
    const install = channel.invokeMethod("installApk", "/ext/apk/a.apk");
    await expect(install).rejects.toBeInstanceOf(PlatformException);
    await expect(install).rejects.toMatchObject({ code: "unavailable", details: "/ext/apk/a.apk" });
  });

  it("accepts the log capture's start and stop and the settings page, which a browser does not have, and knows no other method", async () => {
    unregister = registerInstallApkPluginWeb();
    const channel = new MethodChannel("install_apk_plugin");
    await expect(channel.invokeMethod("isStartLog", true)).resolves.toBeNull();
    await expect(channel.invokeMethod("isStopLog", true)).resolves.toBeNull();
    await expect(channel.invokeMethod("isIntentPermission", true)).resolves.toBeNull();
    await expect(channel.invokeMethod("getLogPath")).rejects.toBeInstanceOf(MissingPluginException);
  });
});
