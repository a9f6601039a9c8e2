import { intField, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";

/** One brand of the car catalogue; `brandEname` is its index letter. */
export class MeCarLicenceModel {
  sId = "";
  brandId = 0;
  brandName = "";
  brandImg = "";
  createTime = "";
  brandEname = "";
  source = 0;
  /** The indexed list's section-header flag; brands never ask for one. */
  readonly isShowSuspension = false;

  static fromJson(json: JsonMap): MeCarLicenceModel {
    const brand = new MeCarLicenceModel();
    brand.sId = textField(json, "_id") ?? "";
    brand.brandId = intField(json, "brand_id") ?? 0;
    brand.brandName = textField(json, "brand_name") ?? "";
    brand.brandImg = textField(json, "brand_img") ?? "";
    brand.createTime = textField(json, "create_time") ?? "";
    brand.brandEname = textField(json, "brand_ename") ?? "";
    brand.source = intField(json, "source") ?? 0;
    return brand;
  }

  toJson(): Record<string, string | number> {
    return {
      _id: this.sId,
      brand_id: this.brandId,
      brand_name: this.brandName,
      brand_img: this.brandImg,
      create_time: this.createTime,
      brand_ename: this.brandEname,
      source: this.source,
    };
  }
}

/** One series of a brand. */
export class MeCarMotorcycleModel {
  sId = "";
  seriesId = 0;
  brandId = 0;
  name = "";
  fullName = "";
  firstLetter = "";
  createTime = "";

  static fromJson(json: JsonMap): MeCarMotorcycleModel {
    const series = new MeCarMotorcycleModel();
    series.sId = textField(json, "_id") ?? "";
    series.seriesId = intField(json, "series_id") ?? 0;
    series.brandId = intField(json, "brand_id") ?? 0;
    series.name = textField(json, "name") ?? "";
    series.fullName = textField(json, "full_name") ?? "";
    series.firstLetter = textField(json, "first_letter") ?? "";
    series.createTime = textField(json, "create_time") ?? "";
    return series;
  }

  toJson(): Record<string, string | number> {
    return {
      _id: this.sId,
      series_id: this.seriesId,
      brand_id: this.brandId,
      name: this.name,
      full_name: this.fullName,
      first_letter: this.firstLetter,
      create_time: this.createTime,
    };
  }
}
