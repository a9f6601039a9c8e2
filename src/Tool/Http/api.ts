/** The vendor server's address and paths. */
export class API {
  private static _baseUrlForTesting: string | null = null;

  static readonly logout = "/v3/u/user/logout";
  static readonly getShopInfo = "/v3/u/shop/getShopInfo";
  static readonly getAllVehicle = "/v3/u/user/getAllVehicle";
  static readonly bindVehicleBySn = "/v3/u/user/bindVehicleBySn";
  static readonly bindVehicleByQr = "/v3/u/user/bindVehicleByQr";
  static readonly receivePackage = "/v3/u/package/receivePackage";
  static readonly orderCreate = "/v3/u/order/create";
  static readonly isNeedWifiMode = "/v3/u/user/isNeedWifiMode";
  static readonly initPackageStatus = "/v3/u/user/initPackageStatus";
  static readonly updateInfo = "/v3/u/user/updateInfo";
  static readonly setFavoriteVehicle = "/v3/u/user/setFavoriteVehicle";
  static readonly vehicleBaseInfo = "/v3/u/vehicle/baseInfo";
  static readonly vehicleAbility = "/v3/u/setting/ability";
  static readonly vehicleRealTimeInfo = "/v3/u/vehicle/realTimeInfo";
  static readonly phoneInfo = "/v3/u/user/phoneInfo";
  static readonly isNeedSupplementCarInfo = "/v3/u/user/isNeedSupplementCarInfo";
  static readonly getPredictCarInfo = "/v3/u/user/getPredictCarInfo";
  static readonly setCarInfo = "/v3/u/vehicle/setCarInfo";
  static readonly msgList = "/v3/u/msg/list";
  static readonly getSimActivationStatus = "/v3/u/sim/getSimActivationStatus";
  static readonly activateSimCard = "/v3/u/sim/activateSimCard";
  static readonly getUploadTokenByUser = "/v3/u/resource/getUploadTokenByUser";
  static readonly isValidVin = "/v3/u/user/isValidVin";
  static readonly getCarSeriesInfoByVin = "/v3/u/carBrand/GetCarSeriesInfoByVin";
  static readonly ocrVin = "/v3/u/ocr/vin";
  static readonly msgUnreadCount = "/v3/u/user/msg/unreadCount";
  static readonly msgUserList = "/v3/u/user/msg/list";
  static readonly msgRead = "/v3/u/user/msg/read";
  static readonly msgReadAll = "/v3/u/user/msg/readAll";
  static readonly msgDeletePart = "/v3/u/user/msg/deletePart";

  /**
   * The server's base address, without a trailing slash: the build's scheme (`VITE_API_SCHEME`,
   * "https" unless "http") and host (`VITE_API_HOST`; the page's own host when empty). The camera
   * hot-spot flag never changes it: the common parameters carry the login token.
   */
  static baseUrl(): string {
    if (API._baseUrlForTesting !== null) return API._baseUrlForTesting;
    const env = import.meta.env ?? {};
    const scheme = (env.VITE_API_SCHEME ?? "").trim().toLowerCase() === "http" ? "http" : "https";
    const pageHost = typeof location !== "undefined" ? location.host : "";
    const host = (env.VITE_API_HOST ?? "").trim() || pageHost || "localhost";
    return `${scheme}://${host}`;
  }

  /** Points the app at another server (tests: the simulator); null goes back to the build's. */
  static setBaseUrlForTesting(url: string | null): void {
    API._baseUrlForTesting = url === null ? null : url.replace(/\/+$/, "");
  }
}
