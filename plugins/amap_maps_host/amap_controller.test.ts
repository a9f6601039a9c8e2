/*
 * Checks the map controller from both ends of its channel: what each method sends, what it does
 * with the answer, and how calls from the native side reach the app's callbacks. `nativeView`
 * registers a recording native half for one fixed view id and opens a controller on the same
 * channel. Tests await the methods that return a promise and run `settle` after the others, before
 * they read `view.calls`. Arguments are compared in wire form, where `double(...)` marks a
 * floating-point value and a bare number is an int.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type AppSide,
  double,
  isDouble,
  type MethodCall,
  MissingPluginException,
  PlatformException,
  registerNativeHalf,
} from "../../src/host";
import { AMapController } from "./amap_controller";
import { amapChannelName } from "./amap_maps_host";
import { CameraPosition } from "./camera_position";
import { LatLng } from "./lat_lng";
import { BitmapDescriptor, MarkerOptions } from "./marker_options";

/**
 * Both ends derive the channel name from this id, so the native half and the controller must use
 * the same one.
 */
const VIEW_ID = 7;
const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no cleanup runs a second time
  // after a later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** A test native half of view 7: records the calls and answers through `reply`. */
function nativeView(reply: (call: MethodCall) => unknown = () => null) {
  const calls: MethodCall[] = [];
  let app: AppSide | null = null;
  cleanups.push(
    registerNativeHalf(amapChannelName(VIEW_ID), {
      attach: (toApp) => {
        app = toApp;
      },
      onMethodCall: (call) => {
        calls.push(call);
        return reply(call);
      },
    }),
  );
  const controller = AMapController.init(VIEW_ID);
  // Counts listener notifications, which is how the tests see that the controller announced a
  // change.
  let notified = 0;
  controller.addListener(() => notified++);
  // `app` and `notified` are functions so that they read the value at the time of the call; a
  // plain copy would keep the count at 0 and could miss a sender attached later.
  return { calls, controller, app: () => app!, notified: () => notified };
}

/** Until every call sent so far has reached the native half. */
async function settle(): Promise<void> {
  // Ten microtask turns leave room for calls that nobody awaited to cross the channel; no real
  // time passes.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const car = BitmapDescriptor.fromAsset("assets/images/equipment_map_car.png");
const here = new LatLng(31.25, 121.5);
/**
 * Leaves out alpha, anchors, visibility and the like, so the values expected for those in
 * `addMarker` can only come from the defaults.
 */
const carOptions = new MarkerOptions({ icon: car, position: here, rotation: 45, multiple: 0.5 });

describe("markers", () => {
  it('addMarker lays the options over the defaults, tags them "1", and returns the native id', async () => {
    const view = nativeView(() => "m-1");
    const marker = await view.controller.addMarker(carOptions);
    expect(view.calls).toEqual([
      {
        method: "amap#addMarker",
        arguments: {
          options: {
            alpha: double(1),
            anchorU: double(0.5),
            anchorV: double(1),
            draggable: false,
            flat: false,
            icon: ["fromAsset", "assets/images/equipment_map_car.png"],
            position: [double(31.25), double(121.5)],
            rotation: double(45),
            visible: true,
            zIndex: double(0),
            multiple: double(0.5),
          },
          marker: "1",
        },
      },
    ]);
    // `toEqual` ignores key order, so the position of "multiple" as the last key is checked
    // separately.
    const sent = (view.calls[0].arguments as { options: Record<string, unknown> }).options;
    expect(Object.keys(sent).at(-1)).toBe("multiple");
    // A bare number here would cross as an int. Whole values such as alpha 1 and zIndex 0 must
    // therefore be wrapped as doubles as well.
    expect(Object.values(sent).filter((v) => typeof v === "number")).toEqual([]);
    expect(marker.id).toBe("m-1");
    // `carOptions` has no alpha, so the 1 shows that the returned marker holds the merged options
    // and not just the ones passed in.
    expect(marker.options.alpha).toBe(1);
    expect(view.notified()).toBe(1);
  });

  it("the default options place the default icon in Beijing", async () => {
    const view = nativeView(() => "m-2");
    // The second argument replaces the tag "1" that is sent when none is given.
    await view.controller.addMarker(MarkerOptions.defaults, "car");
    const args = view.calls[0].arguments as { options: Record<string, unknown>; marker: string };
    expect(args.marker).toBe("car");
    expect(args.options.icon).toEqual(["defaultMarker"]);
    expect(args.options.position).toEqual([double(39.893927), double(116.405972)]);
  });

  it("updateMarker sends the options alone, then merges them into the marker's", async () => {
    const view = nativeView((call) => (call.method === "amap#addMarker" ? "m-3" : null));
    // Alpha 0.4 differs from the default of 1, so the checks after the update can tell a kept
    // value from a reset one.
    const marker = await view.controller.addMarker(
      new MarkerOptions({ icon: car, position: here, multiple: 0.5, alpha: 0.4 }),
    );
    const moved = new LatLng(31.3, 121.6);
    await view.controller.updateMarker(
      marker,
      new MarkerOptions({ icon: car, position: moved, rotation: 90, multiple: 0.25 }),
    );
    // Only the four options given are sent. If the defaults were laid under an update too, alpha 1
    // would go out with it and undo the 0.4.
    expect(view.calls[1]).toEqual({
      method: "amap#updateMarker",
      arguments: {
        marker: "m-3",
        options: {
          icon: ["fromAsset", "assets/images/equipment_map_car.png"],
          position: [double(31.3), double(121.6)],
          rotation: double(90),
          multiple: double(0.25),
        },
      },
    });
    expect(marker.options.position).toBe(moved);
    // Alpha stays at 0.4 because the update did not name it, while rotation becomes 90 and
    // multiple goes from 0.5 to 0.25.
    expect([marker.options.alpha, marker.options.rotation, marker.options.multiple]).toEqual([0.4, 90, 0.25]);
    // One notification comes from the add and one from the update.
    expect(view.notified()).toBe(2);
  });

  it("addMarker fails and places nothing when the answer is not a text", async () => {
    // The answer is used as the marker's id, so an int such as 12 cannot stand for one.
    const view = nativeView(() => 12);
    await expect(view.controller.addMarker(carOptions)).rejects.toThrow(PlatformException);
    // The answer is checked before listeners are told, so a failed add leaves them unnotified.
    expect(view.notified()).toBe(0);
  });

  it("a native failure of a waiting call reaches its caller", async () => {
    nativeView(() => {
      throw new PlatformException({ code: "map", message: "no map" });
    });
    // A second controller on the same view id talks to the same native half, whose reply is all
    // that matters here.
    const controller = AMapController.init(VIEW_ID);
    await expect(controller.removeMarker()).rejects.toMatchObject({ code: "map" });
  });
});

describe("calls to the native view", () => {
  // The values are texts already, so the points are expected to cross unchanged, with no
  // conversion to doubles.
  const points = [
    { lat: "31.2", longt: "121.5", direction: "90", speed: "40", time: "1700000000000" },
    { lat: "31.3", longt: "121.6", direction: "0", speed: "0", time: "1700000060000" },
  ];

  it("carry the methods and arguments of the table, doubles kept doubles", async () => {
    // These two methods check the type of their answer, so the half must reply with a bool and a
    // text; null is enough for the rest.
    const view = nativeView((call) => {
      if (call.method === "pointAnimationChangeLocation") return true;
      if (call.method === "pointAnimationcancel") return "cancelled";
      return null;
    });
    const c = view.controller;
    const camera = new CameraPosition({ target: here, zoom: 16, topYRate: 0.6 });
    const wire = camera.toMap();
    c.changeCamera(camera, false);
    // The flag left out here is expected as true on the wire.
    c.changeCameraLive(camera);
    // Three arguments become a list of four items, with the whole number 180 sent as a double.
    c.changeCameraWifi(camera, true, 180);
    c.showAllAnnotations(points);
    // The `bottom` inset travels under the key `down`; the other three keep their names.
    c.showAllAnnotations([], { left: 30, top: 180, right: 30, bottom: 30 });
    await c.removeMarker();
    await c.addPolyline(points);
    // The two callbacks stay on the app side; only the album list crosses the channel.
    c.changeClusterOverlay(
      [],
      () => undefined,
      () => undefined,
    );
    // Called without an argument, this sends zoom level 17.
    c.changeZoomLevel();
    c.changeTrafficImprovement(true);
    c.hiddenCarInfo();
    // Latitude 31 is whole but must still arrive as `double(31)`, just as 31.25 does.
    await c.startWalkline([
      { latitude: 31, longitude: 121 },
      { latitude: 31.25, longitude: 121.5 },
    ]);
    await c.startDriveline([]);
    await c.trackCenter();
    await c.resetLocation(false);
    // This call and the four after it take no arguments here, yet each sends a fixed value: the
    // car image, true, true, 0 and true.
    c.setCustomUserLocation();
    c.setCanChangeUserLocationDirection();
    c.setCanResetLocation();
    c.setAndroidZoom();
    c.setWifiTfLocation();
    // Sends nothing, so the expected list has no entry for it; the effect is seen in
    // `showsUserLocation` at the end.
    c.setShowsUserLocation(true);
    await c.trackInitData(points, 60);
    await c.trackMove();
    await c.trackPaused();
    await c.trackStop();
    await c.trackSpeedIndex(20);
    await c.trackCoorIndex(1);
    const marker = await nativeMarker(c);
    const step = {
      lat: "31.3",
      longt: "121.6",
      lat_old: "31.2",
      longt_old: "121.5",
      time: "0",
      direction: "9",
    };
    expect(await c.pointAnimationChangeLocation(marker, step)).toBe(true);
    expect(await c.pointAnimationcancel()).toBe("cancelled");
    // The methods that return nothing may still be on their way, so the list is read only after
    // the queue has run.
    await settle();

    // The comparison covers order as well as content: awaited and unawaited calls must arrive in
    // the order they were made.
    expect(view.calls.filter((call) => call.method !== "amap#addMarker")).toEqual([
      { method: "amap#changeCamera", arguments: [wire, false] },
      { method: "amap#changeCameraLive", arguments: [wire, true] },
      { method: "amap#changeCameraWifi", arguments: [wire, true, true, double(180)] },
      { method: "showAllAnnotations", arguments: { list: points } },
      {
        method: "showAllAnnotations",
        arguments: { list: [], left: double(30), top: double(180), right: double(30), down: double(30) },
      },
      { method: "amap#removeMarker", arguments: undefined },
      { method: "qv#Polyline", arguments: points },
      { method: "amap#albumMap", arguments: { albumList: [] } },
      { method: "qv#zoomLevel", arguments: { zoomLevel: 17 } },
      { method: "auth_traffic_improvement", arguments: { isTrafficImprovement: true } },
      { method: "hiddenCarInfo", arguments: [] },
      {
        method: "startWalkLine",
        arguments: {
          list: [
            { latitude: double(31), longitude: double(121) },
            { latitude: double(31.25), longitude: double(121.5) },
          ],
        },
      },
      { method: "startDriveLine", arguments: { list: [] } },
      { method: "trackCenter", arguments: undefined },
      { method: "resetLocation", arguments: false },
      { method: "customUserLocation", arguments: "assets/images/equipment_map_car.png" },
      { method: "canChangeUserLocationDirection", arguments: true },
      { method: "canResetLocation", arguments: true },
      { method: "androidZoom", arguments: 0 },
      { method: "isWifiTfLocation", arguments: true },
      { method: "track_init_data", arguments: { list: points, totalTime: 60 } },
      { method: "track_move", arguments: undefined },
      { method: "track_paused", arguments: undefined },
      { method: "track_stop", arguments: undefined },
      { method: "track_speed", arguments: { speedIndex: 20 } },
      { method: "track_coorIndex", arguments: { coorIndex: 1 } },
      { method: "pointAnimationChangeLocation", arguments: { marker: "m", map: step } },
      { method: "pointAnimationcancel", arguments: {} },
    ]);
    // Ints stay ints where the table says int.
    const init = view.calls.find((call) => call.method === "track_init_data")?.arguments as {
      totalTime: unknown;
    };
    expect(isDouble(init.totalTime)).toBe(false);
    expect(c.showsUserLocation).toBe(true);
  });

  // The arguments are not sent in the order they are passed. In the second call the eleventh
  // argument, 1110.5, becomes the sixth item, the eighth, 3, becomes the eleventh item, and the
  // ninth, true, becomes the twelfth. The seventh item is 1 in both calls.
  it('updateInfo sends 14 items in their order; the named ones default to "" and 0', async () => {
    const view = nativeView();
    view.controller.updateInfo(
      "(8612)",
      "未知",
      "2024-05-01 10:00:00",
      1,
      "0小时0分",
      true,
      true,
      0,
      false,
      true,
      370,
    );
    // Gives both named values this time; they fill the ninth and tenth items, which were "" and 0
    // in the first call.
    view.controller.updateInfo(
      "(8612)",
      "上海",
      "t",
      7,
      "为您持续录像：1天",
      false,
      false,
      3,
      true,
      false,
      1110.5,
      {
        policeString: "报警开启",
        supportSecurity: 1,
      },
    );
    await settle();
    expect(view.calls.map((call) => call.arguments)).toEqual([
      [
        "(8612)",
        "未知",
        "2024-05-01 10:00:00",
        1,
        "0小时0分",
        double(370),
        1,
        true,
        "",
        0,
        0,
        false,
        true,
        true,
      ],
      [
        "(8612)",
        "上海",
        "t",
        7,
        "为您持续录像：1天",
        double(1110.5),
        1,
        false,
        "报警开启",
        1,
        3,
        true,
        false,
        false,
      ],
    ]);
    const items = view.calls[0].arguments as unknown[];
    expect(items).toHaveLength(14);
    // 370 is whole but must cross as a double, while the 1 that follows it must stay an int.
    expect(isDouble(items[5])).toBe(true);
    expect(isDouble(items[6])).toBe(false);
  });

  it("calls sent without waiting do not fail their caller when the native side fails", async () => {
    nativeView(() => {
      throw new PlatformException({ code: "map" });
    });
    const controller = AMapController.init(VIEW_ID);
    expect(() => controller.changeZoomLevel()).not.toThrow();
    // Gives the native failure time to come back. A rejection that nobody caught would surface
    // here as an unhandled one and fail the run.
    await settle();
  });

  it("pointAnimationChangeLocation expects a bool and pointAnimationcancel a text", async () => {
    // The add still needs a text id to produce a marker; the int 1 is then wrong for both methods,
    // which expect a bool and a text.
    const view = nativeView((call) => (call.method === "amap#addMarker" ? "m" : 1));
    const marker = await view.controller.addMarker(carOptions);
    await expect(view.controller.pointAnimationChangeLocation(marker, {})).rejects.toThrow(PlatformException);
    await expect(view.controller.pointAnimationcancel()).rejects.toThrow(PlatformException);
  });
});

/**
 * Builds a marker by hand, so no extra call reaches the recorded list. The controller is passed
 * only so that the marker type can be taken from its `addMarker`.
 */
async function nativeMarker(c: AMapController) {
  return { id: "m", options: MarkerOptions.defaults } as Awaited<ReturnType<typeof c.addMarker>>;
}

describe("calls from the native view", () => {
  it("reach the callbacks with their arguments and are answered with an empty success", async () => {
    const view = nativeView();
    const c = view.controller;
    const heard: unknown[] = [];
    // The `...Callbacks` members are collections that callbacks are added to, while the `on...`
    // members are single slots that are assigned.
    c.mapLoadedCallbacks.add(() => heard.push("loaded"));
    c.cameraChangedCallbacks.add((camera) => heard.push(camera.toString()));
    c.locationUpdatedCallbacks.add(() => heard.push("location"));
    c.reGeocodeCallbacks.add((v) => heard.push(["reGeocode", v]));
    c.indexPointCallbacks.add((v) => heard.push(["indexPoint", v]));
    c.onExitRecord = (v) => heard.push(["exitRecord", v]);
    c.onTrackSuccess = (v) => heard.push(["trackSuccess", v]);
    c.onPoliceStatus = (v) => heard.push(["police", v]);
    c.onOffHelp = (v) => heard.push(["offHelp", v]);
    c.onStartMove = (v) => heard.push(["startMove", v]);
    c.onTrackCoorIndex = (v) => heard.push(["index", v]);
    c.onAddress = (v) => heard.push(["address", v]);
    const items: unknown[] = [];
    // Besides sending the list, this call stores the two callbacks that "amap#albumNewActivity"
    // and "amap#albumNewDialog" reach later.
    c.changeClusterOverlay(
      [],
      (item) => items.push(["item", item]),
      (cluster) => items.push(["cluster", cluster]),
    );
    const app = view.app();
    const camera = new CameraPosition({ target: here, zoom: 12 }).toMap();
    // Each call is awaited before the next is made, so the order of `heard` follows the order of
    // these lines.
    const answers = [
      await app.invokeMethod("amap#onMapLoaded"),
      await app.invokeMethod("amap#onCameraChange", { position: camera }),
      await app.invokeMethod("amap#onCameraChange", {}),
      await app.invokeMethod("qv#updateLocation"),
      await app.invokeMethod("qv#ReGeocode", { any: 1 }),
      await app.invokeMethod("indexPoint", 3),
      await app.invokeMethod("getMyLocation", "x"),
      await app.invokeMethod("amap#albumNewActivity", { sId: "s1" }),
      await app.invokeMethod("amap#albumNewDialog", { infos: ["s1", "s2"] }),
      await app.invokeMethod("canUpdateLocation", false),
      await app.invokeMethod("exitRecord", true),
      await app.invokeMethod("trackSuccess", true),
      await app.invokeMethod("setPoliceStatus", 2),
      await app.invokeMethod("offHelp", true),
      await app.invokeMethod("listen_track_coorIndex", { coorIndex: 4, end: 1 }),
      await app.invokeMethod("getAddress", "31.25,121.5"),
      await app.invokeMethod("startMove", true),
      await app.invokeMethod("startMove", false),
    ];
    expect(answers.every((a) => a === null)).toBe(true);
    // Eighteen calls leave thirteen entries. The camera change without a position and
    // "getMyLocation" are answered but heard by no callback, the two album calls land in `items`,
    // and "canUpdateLocation" sets a field.
    expect(heard).toEqual([
      "loaded",
      "CameraPosition(bearing: 0.0, target: LatLng(31.25, 121.5), tilt: 0.0, zoom: 12.0,topYRate: 0.5)",
      "location",
      ["reGeocode", { any: 1 }],
      ["indexPoint", 3],
      ["exitRecord", true],
      ["trackSuccess", true],
      ["police", 2],
      ["offHelp", true],
      ["index", { coorIndex: 4, end: 1 }],
      ["address", "31.25,121.5"],
      ["startMove", true],
      ["startMove", false],
    ]);
    expect(items).toEqual([
      ["item", { sId: "s1" }],
      ["cluster", { infos: ["s1", "s2"] }],
    ]);
    // This field starts out true, so false shows that the native call changed it.
    expect(c.canUpdateLocation).toBe(false);
  });

  it("a slot without a callback ignores its call", async () => {
    const view = nativeView();
    await expect(view.app().invokeMethod("setPoliceStatus", 3)).resolves.toBeNull();
    await expect(view.app().invokeMethod("amap#albumNewActivity", { sId: "s" })).resolves.toBeNull();
  });

  // Each row has a wrong type or shape: a double or a text where an int is due, a list in place of
  // a map, null for a text, or a camera position without target and zoom. An empty map for the
  // camera change is not among them, since that call succeeds.
  it.each([
    ["canUpdateLocation", "no"],
    ["setPoliceStatus", double(2)],
    ["setPoliceStatus", "2"],
    ["startMove", 1],
    ["listen_track_coorIndex", [4, 1]],
    ["getAddress", null],
    ["amap#onCameraChange", { position: { bearing: double(0), tilt: double(0) } }],
    ["amap#onCameraChange", "position"],
  ])("%s with %j fails that call without effect", async (method, args) => {
    const view = nativeView();
    const heard: unknown[] = [];
    view.controller.onPoliceStatus = (v) => heard.push(v);
    view.controller.onStartMove = (v) => heard.push(v);
    view.controller.onTrackCoorIndex = (v) => heard.push(v);
    view.controller.onAddress = (v) => heard.push(v);
    view.controller.cameraChangedCallbacks.add((v) => heard.push(v));
    await expect(view.app().invokeMethod(method, args)).rejects.toMatchObject({ code: "argument" });
    expect(heard).toEqual([]);
    // True is the starting value, so the text "no" must have been refused before anything was
    // assigned.
    expect(view.controller.canUpdateLocation).toBe(true);
    // The channel still works afterwards.
    await expect(view.app().invokeMethod("startMove", true)).resolves.toBeNull();
    // The single entry comes from the valid call just made; the failed one added nothing before it
    // or after it.
    expect(heard).toEqual([true]);
  });

  // Unlike a known method whose slot is empty, which resolves to null, a name the controller does
  // not handle is refused.
  it("an unknown method is answered with not-implemented", async () => {
    const view = nativeView();
    await expect(view.app().invokeMethod("amap#somethingElse", {})).rejects.toThrow(MissingPluginException);
  });

  // The notification is synchronous, so the count can be read right after the call without
  // `settle`.
  it("clearMap only notifies", () => {
    const view = nativeView();
    view.controller.clearMap();
    expect(view.notified()).toBe(1);
  });
});
