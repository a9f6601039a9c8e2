/*
 * Fetches the terms pages over HTTP from a running simulator and checks that each listed file name
 * is served as HTML under its own heading, in simplified and traditional script, while other names
 * get a 404.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator();
});
// `sim` is still undefined if the start failed; the optional call keeps that first error the one
// reported.
afterAll(() => sim?.close());

describe("the maker's terms pages", () => {
  it.each([
    ["KorvaUserTerm.html", "使用协议"],
    ["KorvaUserTerm_HK.html", "使用協議"],
    ["KorvaPrivateTerm.html", "隐私政策"],
    ["KorvaPrivateTerm_HK.html", "隱私政策"],
    ["KorvaPrivatePaking.html", "违停处罚提示使用协议及免责声明"],
    ["KorvaPrivatePaking_HK.html", "違停處罰提示使用協議及免責聲明"],
    ["KorvaTrafficLight.html", "红绿灯相关免责声明"],
    ["KorvaTrafficLight_HK.html", "紅綠燈相關免責聲明"],
  ])("%s is a page titled %s", async (file, title) => {
    const reply = await fetch(`${sim.url}/services/frontpage/html/${file}`);
    expect(reply.headers.get("content-type")).toContain("text/html");
    expect(await reply.text()).toContain(`<h1>${title}</h1>`);
  });

  // The second name is a real page without its ".html": the extension is part of the name.
  it.each(["Other.html", "KorvaUserTerm", "constructor.html"])("%s is not found", async (file) => {
    expect((await fetch(`${sim.url}/services/frontpage/html/${file}`)).status).toBe(404);
  });
});
