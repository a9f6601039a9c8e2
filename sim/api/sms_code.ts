import { randomInt } from "node:crypto";
import { bodyText } from "../request_body";
import type { SimState } from "../sim_state";
import { ApiFailure } from "./api_handler";

/** Sends (here: prints and keeps) a fresh six-digit code for the number. */
export function sendSmsCode(state: SimState, mobile: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  state.smsCodes.set(mobile, code);
  console.log(`SMS code for ${mobile}: ${code}`);
  return code;
}

/** Checks the body's number and code against the code sent; a code is used up by a successful check. */
export function takeSmsCode(body: Record<string, unknown>, state: SimState): string {
  const mobile = bodyText(body, "mobile");
  const code = bodyText(body, "code");
  if (mobile === "") throw new ApiFailure("1", "请输入手机号");
  if (code === "") throw new ApiFailure("1", "请输入验证码");
  const sent = state.smsCodes.get(mobile);
  if (sent === undefined || sent !== code) throw new ApiFailure("1", "验证码错误");
  state.smsCodes.delete(mobile);
  return mobile;
}
