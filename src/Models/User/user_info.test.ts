import { describe, expect, it } from "vitest";
import { UserInfo } from "./user_info";

const FULL = {
  head_img: "https://img/a.png",
  member_expire: "2025-01-01",
  mobile: "13812345678",
  phone_desensitization: "ignored",
  nick_name: "小明",
  space_left: 1.5,
  space_total: 10,
  time_left: 3,
  time_left_live: 2.25,
  time_total: 30,
  time_total_live: 60,
  preferredLanguage: "zh-Hant",
};

describe("UserInfo", () => {
  it("reads every key, computes the masked number and writes all twelve keys in order", () => {
    const info = UserInfo.fromJson(FULL);
    expect(info.phone_desensitization).toBe("138****5678");
    const json = info.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
    expect(json).toEqual({ ...FULL, phone_desensitization: "138****5678" });
    expect(UserInfo.fromJson(json)).toEqual(info);
  });

  it("leaves absent keys absent, also the masked number without a mobile", () => {
    const json = UserInfo.fromJson({ nick_name: null }).toJson();
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it.each([
    ["123456", "123****"],
    ["123", "123"],
    ["", ""],
  ])("masks the short number %j as %j", (mobile, masked) => {
    expect(UserInfo.fromJson({ mobile }).phone_desensitization).toBe(masked);
  });

  it.each([
    [{ mobile: 13812345678 }, '"mobile" must be a text'],
    [{ space_left: "1" }, '"space_left" must be a number'],
  ])("fails on a value of another kind: %j", (json, message) => {
    expect(() => UserInfo.fromJson(json)).toThrow(message);
  });
});
