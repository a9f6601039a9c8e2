import type { FastifyInstance } from "fastify";
import { ControlError, controlBody, controlRoute } from "./control_route";

/** A page the app shared through the played messaging app. */
export interface SimShare {
  url: string;
  title: string;
  description: string;
  thumbnail: string;
  scene: "session" | "timeline";
  /** The error code the share was answered with. */
  errCode: number;
}

const SCENES = new Set(["session", "timeline"]);
/** The shares kept; the oldest goes first. */
const MAX_SHARES = 1000;

/** Reads a share the app posts; anything else is a `ControlError`. */
export function parseShare(body: Record<string, unknown>): Omit<SimShare, "errCode"> {
  const { url, title, description, thumbnail, scene } = body;
  for (const [key, value] of Object.entries({ url, title, description, thumbnail })) {
    if (typeof value !== "string") throw new ControlError(`${key} must be a text`);
  }
  if (typeof scene !== "string" || !SCENES.has(scene)) {
    throw new ControlError('scene must be "session" or "timeline"');
  }
  return {
    url: url as string,
    title: title as string,
    description: description as string,
    thumbnail: thumbnail as string,
    scene: scene as SimShare["scene"],
  };
}

/**
 * The messaging app's sharing as the simulator plays it: the last `MAX_SHARES` shares it received,
 * in order, and the error code the next share is answered with (0 unless a test set another; used
 * once).
 */
export class WeChatShares {
  readonly shares: SimShare[] = [];
  nextErrCode = 0;

  reset(): void {
    this.shares.length = 0;
    this.nextErrCode = 0;
  }

  share(page: Omit<SimShare, "errCode">): SimShare {
    const entry = { ...page, errCode: this.nextErrCode };
    this.nextErrCode = 0;
    if (this.shares.length >= MAX_SHARES) this.shares.shift();
    this.shares.push(entry);
    return entry;
  }
}

/**
 * `POST /__sim/wechat/share {"errCode"}` sets the next share's answer; `GET /__sim/wechat/shares`
 * lists the shares; the app's web half shares with `POST /__sim/wechat/shares` and is answered
 * {"errCode"}.
 */
export function registerWeChatShareApi(app: FastifyInstance, shares: WeChatShares): void {
  app.post(
    "/__sim/wechat/share",
    controlRoute(async (request) => {
      const body = controlBody(request);
      const { errCode } = body;
      if (Object.keys(body).length !== 1 || !Number.isInteger(errCode)) {
        throw new ControlError('the next answer is {"errCode": an integer}');
      }
      shares.nextErrCode = errCode as number;
      return { errCode };
    }),
  );
  app.get(
    "/__sim/wechat/shares",
    controlRoute(async () => ({ shares: shares.shares })),
  );
  app.post(
    "/__sim/wechat/shares",
    controlRoute(async (request) => ({ errCode: shares.share(parseShare(controlBody(request))).errCode })),
  );
}
