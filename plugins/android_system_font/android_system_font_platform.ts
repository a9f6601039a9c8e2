import { MethodChannel, registerTestReset } from "../../src/host";

/** Where `AndroidSystemFont` gets the path of the phone's system font. */
export abstract class AndroidSystemFontPlatform {
  private static _instance: AndroidSystemFontPlatform | null = null;

  /** The platform instance in use; `MethodChannelAndroidSystemFont` unless another was set. */
  static get instance(): AndroidSystemFontPlatform {
    AndroidSystemFontPlatform._instance ??= new MethodChannelAndroidSystemFont();
    return AndroidSystemFontPlatform._instance;
  }

  static set instance(platform: AndroidSystemFontPlatform) {
    AndroidSystemFontPlatform._instance = platform;
  }

  static resetForTesting(): void {
    AndroidSystemFontPlatform._instance = null;
  }

  /** The path of the phone's system font file, or null when there is none. */
  abstract getFilePath(): Promise<string | null>;
}

/** The platform instance that asks the native side on "android_system_font". */
export class MethodChannelAndroidSystemFont extends AndroidSystemFontPlatform {
  readonly channel = new MethodChannel("android_system_font");

  async getFilePath(): Promise<string | null> {
    const path = await this.channel.invokeMethod<unknown>("getFilePath");
    return typeof path === "string" && path !== "" ? path : null;
  }
}

registerTestReset("AndroidSystemFontPlatform", () => AndroidSystemFontPlatform.resetForTesting());
