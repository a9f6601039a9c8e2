import { AndroidSystemFontPlatform } from "./android_system_font_platform";

export class AndroidSystemFont {
  /** The path of the phone's system font file, or null when the phone offers none. */
  static getFilePath(): Promise<string | null> {
    return AndroidSystemFontPlatform.instance.getFilePath();
  }
}
