import { EventChannel, MethodChannel, type StreamSubscription } from "../../host";

/** The Huawei push kit's token stream and its token request. */
export class HuaweiPushKit {
  static readonly channel = new MethodChannel("huawei_push");
  static readonly tokenEvents = new EventChannel("huawei_push/token");

  /** Subscribes to the tokens the kit issues; stream errors go to `onError`. */
  static onTokenReceived(
    onToken: (token: string) => void,
    onError: (error: unknown) => void,
  ): StreamSubscription {
    return HuaweiPushKit.tokenEvents.receiveBroadcastStream().listen(
      (event) => {
        if (typeof event === "string" && event !== "") onToken(event);
        else onError(new TypeError("the push kit sent a token that is not a text"));
      },
      { onError },
    );
  }

  /** Asks the kit for a token; it arrives on the token stream. */
  static async getToken(): Promise<void> {
    await HuaweiPushKit.channel.invokeMethod("getToken");
  }
}
