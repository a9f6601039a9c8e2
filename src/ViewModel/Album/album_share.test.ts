import { afterEach, expect, it } from "vitest";
import { API } from "../../Tool/Http/api";
import { EquipmentViewModel } from "../Equipment/equipment_view_model";
import { isPlaceWithheld, recordShareLink } from "./album_share";

afterEach(() => {
  API.setBaseUrlForTesting(null);
  EquipmentViewModel.resetForTesting();
});

it.each([
  [0, 0, false, "lng=114.05&lat=22.5&location=%E6%B7%B1%E5%9C%B3%E5%B8%82"],
  [2, 0, true, "lng=0&lat=0&location="],
  [0, 2, true, "lng=0&lat=0&location="],
  [1, 1, false, "lng=114.05&lat=22.5&location=%E6%B7%B1%E5%9C%B3%E5%B8%82"],
])("device authorisation %d, record's %d: place withheld %s", (device, record, withheld, query) => {
  API.setBaseUrlForTesting("https://web.test");
  EquipmentViewModel.instance.authTravelManage = device;
  expect(isPlaceWithheld({ auth_travel_manage: record })).toBe(withheld);
  expect(
    recordShareLink({ auth_travel_manage: record }, { lng: 114.05, lat: 22.5, location: "深圳市" }, "[]"),
  ).toBe(
    `https://web.test/services/frontpage/html/korvaShare/korvaNewCloudRecordShare.html?${query}&resource=%5B%5D`,
  );
});
