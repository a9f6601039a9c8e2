import { type CSSProperties, useEffect } from "react";
import { MethodChannel, PlatformView } from "../../src/host";
import { QV_WEIXIN_PAY_CHANNEL, QV_WEIXIN_PAY_VIEW_TYPE } from "./channel_names";

/** An outside party's payment page in a native web view; the native side's calls change nothing. */
export function QVWeiXinPayView({ url, style }: { url: string; style?: CSSProperties }) {
  useEffect(() => {
    new MethodChannel(QV_WEIXIN_PAY_CHANNEL).setMethodCallHandler(() => null);
  }, []);
  return (
    <PlatformView
      viewType={QV_WEIXIN_PAY_VIEW_TYPE}
      creationParams={{ url }}
      style={{ width: "100%", height: "100%", ...style }}
    />
  );
}
