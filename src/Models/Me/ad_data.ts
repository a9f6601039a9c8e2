import { intField, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";

/** One picture ad of "/v3/u/ad/getAdDetail". A value of another kind than its key's throws. */
export class AdData {
  sId = "";
  width = 0;
  height = 0;
  imgTrans = 0;
  status = 0;
  title = "";
  name = "";
  customer = "";
  imgUrl = "";
  createTime = "";

  static fromJson(json: JsonMap): AdData {
    const ad = new AdData();
    ad.sId = textField(json, "_id") ?? "";
    ad.width = intField(json, "width") ?? 0;
    ad.height = intField(json, "height") ?? 0;
    ad.imgTrans = intField(json, "img_trans") ?? 0;
    ad.status = intField(json, "status") ?? 0;
    ad.title = textField(json, "title") ?? "";
    ad.name = textField(json, "name") ?? "";
    ad.customer = textField(json, "customer") ?? "";
    ad.imgUrl = textField(json, "img_url") ?? "";
    ad.createTime = textField(json, "create_time") ?? "";
    return ad;
  }

  toJson(): Record<string, string | number> {
    return {
      _id: this.sId,
      width: this.width,
      height: this.height,
      img_trans: this.imgTrans,
      status: this.status,
      title: this.title,
      name: this.name,
      customer: this.customer,
      img_url: this.imgUrl,
      create_time: this.createTime,
    };
  }
}
