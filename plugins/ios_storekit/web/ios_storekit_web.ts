import { MissingPluginException, mapArg, registerNativeHalf, stringArg } from "../../../src/host";
import { QVLogUtil } from "../../../src/tool_qv/Tool/qv_log_util";
import { IOS_STOREKIT_CHANNEL } from "../ios_storekit";

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface IosStorekitWebOptions {
  /** The simulated phone's app store: `POST` {"transactionId"} asks it for that purchase's refund. */
  refundUrl?: string;
  fetch?: Fetch;
}

/**
 * A browser has no app store of its own: a refund request goes to the simulated phone's store,
 * and answers none whatever the store says, as the store's sheet tells the user the rest.
 */
export function registerIosStorekitWeb(options: IosStorekitWebOptions = {}): () => void {
  const refundUrl = options.refundUrl ?? "/__sim/phone/store/refund";
  const fetchFn: Fetch = options.fetch ?? ((input, init) => fetch(input, init));
  return registerNativeHalf(IOS_STOREKIT_CHANNEL, {
    async onMethodCall(call) {
      if (call.method !== "storeKitRefun")
        throw new MissingPluginException(`ios_storekit: no method ${call.method}`);
      const transactionId = stringArg(mapArg(call.arguments, "arguments").transactionId, "transactionId");
      try {
        const reply = await fetchFn(refundUrl, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ transactionId }),
          signal: AbortSignal.timeout(10_000),
        });
        if (!reply.ok) QVLogUtil.e(`storeKitRefun: the store answered ${reply.status}`);
      } catch (error) {
        QVLogUtil.e(`storeKitRefun: no store: ${String(error)}`);
      }
      return null;
    },
  });
}
