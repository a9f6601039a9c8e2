import { codeField, isJsonMap, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";

/** The data of a sign-in reply: the login token, the number and the account's current camera. */
export class LoginData {
  token = "";
  mobile = "";
  /** The IMEI of the account's current camera; empty when none is bound. */
  imei = "";

  /** Fails with a TypeError when a value is of another kind than its key's. */
  static fromJson(json: JsonMap): LoginData {
    const data = new LoginData();
    data.token = textField(json, "token") ?? "";
    data.mobile = textField(json, "mobile") ?? "";
    data.imei = textField(json, "imei") ?? "";
    return data;
  }

  toJson(): Record<string, unknown> {
    return { token: this.token, mobile: this.mobile, imei: this.imei };
  }
}

/** The reply of a sign-in path; its "ret" may come as a number or as a text. */
export class LoginBean {
  ret = 0;
  msg = "";
  data: LoginData | null = null;

  /** Fails with a TypeError when a value is of another kind than its key's. */
  static fromJson(json: JsonMap): LoginBean {
    const bean = new LoginBean();
    bean.ret = codeField(json, "ret") ?? 0;
    bean.msg = textField(json, "msg") ?? "";
    const data = json.data;
    if (data !== undefined && data !== null) {
      if (!isJsonMap(data)) throw new TypeError('"data" of a sign-in reply must be a map');
      bean.data = LoginData.fromJson(data);
    }
    return bean;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { ret: this.ret, msg: this.msg };
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}
