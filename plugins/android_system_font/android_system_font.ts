import { MethodChannel } from "../../src/host";

export class AndroidSystemFont {
  static readonly channel = new MethodChannel("android_system_font");

  /** The path of the phone's system font file, or null when the phone offers none. */
  static async getFilePath(): Promise<string | null> {
    const path = await AndroidSystemFont.channel.invokeMethod<unknown>("getFilePath");
    return typeof path === "string" && path !== "" ? path : null;
  }
}
