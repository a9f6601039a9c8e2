import { describe, expect, it } from "vitest";
import { LoginBean } from "./login_bean";

describe("LoginBean", () => {
  it.each([
    [0, 0],
    ["0", 0],
    ["42", 42],
    [undefined, 0],
  ])("reads ret %j as %j", (ret, expected) => {
    expect(LoginBean.fromJson({ ret }).ret).toBe(expected);
  });

  it.each([["x"], [1.5], [true], [""]])("refuses ret %j", (ret) => {
    expect(() => LoginBean.fromJson({ ret })).toThrow(TypeError);
  });

  it("reads data with absent keys as empty texts, and writes the same keys back", () => {
    const bean = LoginBean.fromJson({ ret: "0", msg: "ok", data: { token: "t", mobile: "138" } });
    expect(bean.data?.imei).toBe("");
    expect(bean.toJson()).toEqual({ ret: 0, msg: "ok", data: { token: "t", mobile: "138", imei: "" } });
    expect(LoginBean.fromJson({ ret: 0 }).toJson()).toEqual({ ret: 0, msg: "" });
  });

  it("refuses a data that is not a map or a token that is not a text", () => {
    expect(() => LoginBean.fromJson({ ret: 0, data: "token" })).toThrow(TypeError);
    expect(() => LoginBean.fromJson({ ret: 0, data: { token: 5 } })).toThrow(TypeError);
  });
});
