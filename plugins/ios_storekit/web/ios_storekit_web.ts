import { MissingPluginException, mapArg, registerNativeHalf, stringArg } from "../../../src/host";
import { IOS_STOREKIT_CHANNEL } from "../ios_storekit";

/** A browser has no app store: a refund request answers none. */
export function registerIosStorekitWeb(): () => void {
  return registerNativeHalf(IOS_STOREKIT_CHANNEL, {
    onMethodCall(call) {
      if (call.method !== "storeKitRefun")
        throw new MissingPluginException(`ios_storekit: no method ${call.method}`);
      stringArg(mapArg(call.arguments, "arguments").transactionId, "transactionId");
      return null;
    },
  });
}
