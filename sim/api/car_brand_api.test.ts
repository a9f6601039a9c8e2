/*
 * Checks the brand and series routes and the logo pictures over HTTP, on one simulator started
 * without the demo camera, since the catalogue needs only a session. The state is reset and a
 * single session seeded before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1" } });
});
afterAll(() => sim.close());

async function call(path: string, body: Record<string, unknown>): Promise<{ ret: string; data: unknown }> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json() as Promise<{ ret: string; data: unknown }>;
}

describe("the car catalogue", () => {
  it("lists brands with index letters and logos it serves; one brand has no logo", async () => {
    const brands = (await call("/v3/u/carBrand/allBrand", { token: "tok-1" })).data as Record<
      string,
      unknown
    >[];
    expect(brands.length).toBeGreaterThan(10);
    expect(brands[0]).toMatchObject({ brand_id: 1, brand_name: "奥迪", brand_ename: "A", _id: "brand-1" });
    // The address is fetched just as answered, which proves it is absolute and leads back to this
    // server.
    const logo = await fetch(String(brands[0]?.brand_img));
    expect(logo.status).toBe(200);
    expect(logo.headers.get("content-type")).toContain("image/svg+xml");
    // The badge shows the first character of the brand's name, here that of 奥迪.
    expect(await logo.text()).toContain(">奥</text>");
    expect(brands.filter((b) => b.brand_img === "")).toHaveLength(1);
    // 999 is a well-formed file name, so this 404 comes from the brand lookup and not from the
    // name pattern.
    expect((await fetch(`${sim.url}/files/carBrand/999.svg`)).status).toBe(404);
  });

  it("answers a brand's series in its order, none for an unknown brand, and refuses a missing id", async () => {
    const series = (await call("/v3/u/carBrand/searchBrandType", { token: "tok-1", brand_id: 4 }))
      .data as Record<string, unknown>[];
    expect(series.map((s) => s.name)).toEqual(["汉", "唐", "秦PLUS", "海豚"]);
    // The first series of brand 4 has the id 4 * 100 + 1 = 401.
    expect(series[0]).toMatchObject({ series_id: 401, brand_id: 4, full_name: "比亚迪 汉" });
    // An unknown but whole-number id succeeds with an empty list; only a missing or malformed one
    // is an error.
    expect((await call("/v3/u/carBrand/searchBrandType", { token: "tok-1", brand_id: 77 })).data).toEqual([]);
    expect((await call("/v3/u/carBrand/searchBrandType", { token: "tok-1" })).ret).toBe("1");
    expect((await call("/v3/u/carBrand/allBrand", { token: "nobody" })).ret).not.toBe("0");
  });
});
