import { MethodChannel } from "../../src/host";
import { VIDEO_PLUGIN_CHANNEL } from "./channel_names";

export { VIDEO_PLUGIN_CHANNEL } from "./channel_names";

export class QvDpVideoPlugin {
  static readonly channel = new MethodChannel(VIDEO_PLUGIN_CHANNEL);

  /** Opens the plug-in's full-screen viewer of the panoramic picture at `url`, drawn with the lens template `tempStr`. */
  static showPanoramicPic(url: string, tempStr: string): void {
    console.log("弹出全景图片控件");
    QvDpVideoPlugin.channel.invokeMethod("showPanoramicPic", { url, tempStr }).catch(() => {});
  }
}
