// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type L from "./leaflet_global";
import { LeafletMap } from "./leaflet_map";

/**
 * Each map made by `view` is kept here so that `afterEach` can dispose it.
 */
const views: LeafletMap[] = [];

/**
 * The container joins the document so that `document.querySelector` can find what the map draws.
 * `heard` exists before the map because the constructor already sends "amap#onMapLoaded", which is
 * why the tests pick out calls by method name.
 */
function view(): { map: LeafletMap; heard: [string, unknown][] } {
  const container = document.createElement("div");
  document.body.appendChild(container);
  const heard: [string, unknown][] = [];
  const map = new LeafletMap(container, {}, (method, args) => heard.push([method, args]));
  views.push(map);
  return { map, heard };
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the maps over, so no map is disposed again after a
  // later test.
  for (const map of views.splice(0)) map.dispose();
  document.body.replaceChildren();
});

const ends = {
  list: [
    { latitude: 22.5, longitude: 113.9 },
    { latitude: 22.6, longitude: 114.0 },
  ],
};

describe("the leaflet map", () => {
  it.each(["startWalkLine", "startDriveLine"])(
    "%s draws the route and answers trackSuccess true",
    (method) => {
      const { map, heard } = view();
      map.handle({ method, arguments: ends });
      expect(heard).toContainEqual(["trackSuccess", true]);
      // Two points are far below `LONG_TRACK_POINTS`, so the route is an SVG path that the
      // selector can count.
      expect(document.querySelectorAll("path.leaflet-interactive")).toHaveLength(1);
    },
  );

  it("a route without two ends fails without answering", () => {
    const { map, heard } = view();
    // `handle` throws synchronously, hence the wrapping function.
    expect(() => map.handle({ method: "startWalkLine", arguments: { list: [ends.list[0]] } })).toThrow(
      RangeError,
    );
    expect(heard.filter(([m]) => m === "trackSuccess")).toEqual([]);
  });

  it("an album with a bad item fails the call and leaves the album shown before", () => {
    const { map } = view();
    const item = (sId: string, lat: string) => ({ sId, lat, lon: "121.47", urlThumb: "/t.jpg" });
    map.handle({ method: "amap#albumMap", arguments: { albumList: [item("a", "31.2")] } });
    const shown = (map as unknown as { _clusters: L.MarkerClusterGroup })._clusters;
    expect(shown.getLayers().map((m) => (m.options as { albumId?: string }).albumId)).toEqual(["a"]);
    // The good item "b" comes before the bad "c": `showAlbum` reads the whole list before it
    // removes the old group, so "b" must not appear either.
    expect(() =>
      map.handle({ method: "amap#albumMap", arguments: { albumList: [item("b", "31.3"), item("c", "x")] } }),
    ).toThrow(/lat/);
    // Each album that is read in full gets a new group, so the same object here means nothing was
    // replaced.
    expect((map as unknown as { _clusters: L.MarkerClusterGroup })._clusters).toBe(shown);
    expect(map.map.hasLayer(shown)).toBe(true);
  });

  it("a drag sends startMove true, then false", () => {
    const { map, heard } = view();
    map.map.fire("dragstart");
    map.map.fire("dragend");
    expect(heard.filter(([m]) => m === "startMove")).toEqual([
      ["startMove", true],
      ["startMove", false],
    ]);
  });

  it("asks for the car's address when it is placed or moved, not when it is redrawn in place", () => {
    const { map, heard } = view();
    const car = (position: number[]) => ({ icon: ["defaultMarker"], position, multiple: 1.5 });
    // "marker" is the tag "car" when adding, but the returned id when updating.
    const id = map.handle({
      method: "amap#addMarker",
      arguments: { marker: "car", options: car([22.5, 113.9]) },
    });
    // The position text is still "22.5,113.9", the one last asked for, so no second "getAddress"
    // goes out.
    map.handle({ method: "amap#updateMarker", arguments: { marker: id, options: car([22.5, 113.9]) } });
    map.handle({ method: "amap#updateMarker", arguments: { marker: id, options: car([22.6, 113.9]) } });
    expect(heard.filter(([m]) => m === "getAddress")).toEqual([
      ["getAddress", "22.5,113.9"],
      ["getAddress", "22.6,113.9"],
    ]);
    const element = document.querySelector<HTMLElement>('[data-marker-tag="car"]');
    expect([element?.dataset.lat, element?.dataset.lng]).toEqual(["22.6", "113.9"]);
  });
});
