import { MethodChannel } from "../../src/host";

export const IOS_STOREKIT_CHANNEL = "ios_storekit";

/** The app store's refund request. */
export class IosStorekit {
  static readonly channel = new MethodChannel(IOS_STOREKIT_CHANNEL);

  /** Asks the store to refund the purchase `transactionId`; the native side's text, or none. */
  static async storeKitRefun(transactionId: string): Promise<string | null> {
    const answer = await IosStorekit.channel.invokeMethod("storeKitRefun", { transactionId });
    return typeof answer === "string" ? answer : null;
  }
}
