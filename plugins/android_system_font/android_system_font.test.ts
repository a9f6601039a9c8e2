import { describe, expect, it } from "vitest";
import { type MethodCall, registerNativeHalf } from "../../src/host";
import { AndroidSystemFont } from "./android_system_font";
import { AndroidSystemFontPlatform, MethodChannelAndroidSystemFont } from "./android_system_font_platform";
import { registerAndroidSystemFontWeb } from "./web/android_system_font_web";

describe("AndroidSystemFont", () => {
  it("asks the method channel by default, without arguments; an empty or missing path is none", async () => {
    expect(AndroidSystemFontPlatform.instance).toBeInstanceOf(MethodChannelAndroidSystemFont);
    const calls: MethodCall[] = [];
    const answers: unknown[] = ["/system/fonts/Sans.ttf", "", null, 3];
    registerNativeHalf("android_system_font", {
      onMethodCall: (call) => {
        calls.push(call);
        return answers.shift();
      },
    });
    const paths = [];
    for (let i = 0; i < 4; i++) paths.push(await AndroidSystemFont.getFilePath());
    expect(paths).toEqual(["/system/fonts/Sans.ttf", null, null, null]);
    expect(calls.map((c) => [c.method, c.arguments ?? null])).toEqual(Array(4).fill(["getFilePath", null]));
  });

  it("delegates to the platform instance that is set", async () => {
    AndroidSystemFontPlatform.instance = new (class extends AndroidSystemFontPlatform {
      async getFilePath() {
        return "/fonts/own.ttf";
      }
    })();
    await expect(AndroidSystemFont.getFilePath()).resolves.toBe("/fonts/own.ttf");
  });

  it("the web half has no font file to hand over", async () => {
    registerAndroidSystemFontWeb();
    await expect(AndroidSystemFont.getFilePath()).resolves.toBeNull();
  });
});
