import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { MemoryConnectivitySource, setConnectivitySource } from "../../platform/connectivity";
import { fileSystem } from "../../platform/file_system";
import { HttpError } from "./http_error";
import { HttpLogFilter } from "./http_log_filter";
import { HttpManager } from "./http_manager";
import { HTTPResponseParam } from "./http_response_param";

let sim: Simulator;
let network: MemoryConnectivitySource;
let logLines: string[];

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  HttpManager.resetForTesting();
  network = new MemoryConnectivitySource("wifi");
  setConnectivitySource(network);
  logLines = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(" "));
  });
});
afterEach(() => {
  setConnectivitySource(null);
  HttpLogFilter.setSecretSource(() => []);
});

const PATH = "/v3/u/user/logout";

async function answer(override: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/answer`, {
    method: "POST",
    body: JSON.stringify({ path: PATH, ...override }),
  });
  expect(res.status).toBe(200);
}

interface Outcome {
  success: unknown[];
  errors: HttpError[];
}

/** Posts and resolves with every callback seen by `settleMs` after the first one. */
function post(named: Parameters<HttpManager["post"]>[4] = {}, url = `${sim.url}${PATH}`, data: unknown = {}) {
  return new Promise<Outcome>((resolve) => {
    const outcome: Outcome = { success: [], errors: [] };
    const done = () => setTimeout(() => resolve(outcome), 30);
    HttpManager.instance.post(
      url,
      data,
      (reply) => {
        outcome.success.push(reply);
        done();
      },
      (error) => {
        outcome.errors.push(error);
        done();
      },
      named,
    );
  });
}

describe("the envelope rule", () => {
  it.each([["0"], [0]])("ret %j succeeds with the whole reply", async (ret) => {
    await answer({ ret, data: { n: 1 } });
    const { success, errors } = await post();
    expect(errors).toEqual([]);
    expect(success).toEqual([{ ret, msg: "success", data: { n: 1 } }]);
  });

  it("any other ret fails with its text form and msg", async () => {
    await answer({ ret: 19, msg: "设备已解绑" });
    const { success, errors } = await post();
    expect(success).toEqual([]);
    expect(errors).toEqual([new HttpError("19", "设备已解绑")]);
    expect(errors[0].toString()).toBe("HttpError{code: 19, message: 设备已解绑}");
  });

  it.each([
    ["no msg", '{"ret": "5"}', "UNKNOWN", "网络异常，请稍后重试！"],
    ["msg not a text", '{"ret": "5", "msg": 3}', "UNKNOWN", "网络异常，请稍后重试！"],
    ["no ret", '{"msg": "缺少"}', "null", "缺少"],
    ["ret 0.0", '{"ret": 0.0, "msg": ""}', null, null],
    ['ret "00"', '{"ret": "00", "msg": "x"}', "00", "x"],
    ["a list", '[{"ret": "0"}]', "UNKNOWN", "网络异常，请稍后重试！"],
    ["not JSON", "<html>", "UNKNOWN", "网络异常，请稍后重试！"],
  ])("a reply with %s", async (_name, text, code, message) => {
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response(text));
    const { success, errors } = await post();
    if (code === null) expect(success).toHaveLength(1);
    else expect(errors).toEqual([new HttpError(code, message as string)]);
  });

  it("an error thrown by the success callback ends in one error callback", async () => {
    const outcome = await new Promise<string[]>((resolve) => {
      const seen: string[] = [];
      HttpManager.instance.post(
        `${sim.url}${PATH}`,
        {},
        () => {
          seen.push("success");
          setTimeout(() => resolve(seen), 50);
          throw new Error("boom");
        },
        (error) => seen.push(`${error.code}/${error.message}`),
      );
    });
    expect(outcome).toEqual(["success", "UNKNOWN/网络异常，请稍后重试！"]);
  });
});

describe("transport failures", () => {
  it("no network: nothing is sent; without the check the request is tried", async () => {
    network.type = "none";
    expect((await post()).errors).toEqual([new HttpError("NETWORK_ERROR", "网络异常，请检查网络是否连接")]);
    expect(sim.state.calls(PATH)).toHaveLength(0);
    expect((await post({ checkConnectivity: false })).success).toHaveLength(1);
    expect(sim.state.calls(PATH)).toHaveLength(1);
  });

  it.each([
    [
      "a slow start: the connect time-out bounds the sending",
      { delayMs: 400 },
      { connectTimeout: 100, receiveTimeout: 5000 },
      "SEND_TIMEOUT",
      "发送超时，请稍后再试",
    ],
    ["a slow reply", { delayMs: 400 }, { receiveTimeout: 100 }, "RECEIVE_TIMEOUT", "响应超时，请稍后再试"],
    [
      "equal limits",
      { delayMs: 400 },
      { connectTimeout: 100, receiveTimeout: 100 },
      "RECEIVE_TIMEOUT",
      "响应超时，请稍后再试",
    ],
    ["an HTTP error status", { status: 502 }, {}, "HTTP_ERROR", "服务器错误，请稍后再试"],
    ["a dropped connection", { drop: true }, {}, "CANCEL", "请求失败，请检查网络是否连接"],
    ["invalid JSON", { invalidJson: true }, {}, "UNKNOWN", "网络异常，请稍后重试！"],
  ])("%s", async (_name, override, limits, code, message) => {
    await answer(override);
    const started = performance.now();
    const { success, errors } = await post(limits);
    expect(success).toEqual([]);
    expect(errors).toEqual([new HttpError(code, message)]);
    if (code.endsWith("TIMEOUT")) expect(performance.now() - started).toBeLessThan(380);
  });

  it("a refused connection", async () => {
    const gone = await startSimulator();
    await gone.close();
    const { errors } = await post({}, `${gone.url}${PATH}`);
    expect(errors).toEqual([new HttpError("CANCEL", "请求失败，请检查网络是否连接")]);
  });

  it("a malformed address", async () => {
    const { errors } = await post({}, "http://[bad");
    expect(errors).toEqual([new HttpError("UNKNOWN", "网络异常，请稍后重试")]);
  });
});

describe("tags", () => {
  function get(tag: string, seen: string[], url = `${sim.url}${PATH}`): void {
    HttpManager.instance.get({
      url,
      tag,
      params: {},
      successCallback: () => seen.push(`${tag}:ok`),
      errorCallback: (e) => seen.push(`${tag}:${e.code}`),
      responseParam: undefined,
    });
  }

  it("a cancelled tag calls nothing; other tags and later requests of the tag run", async () => {
    await answer({ delayMs: 300, times: 2 });
    const seen: string[] = [];
    get("card", seen);
    get("other", seen);
    await new Promise((r) => setTimeout(r, 50));
    HttpManager.instance.cancel("card");
    expect(HttpManager.instance.cancelTokens.has("card")).toBe(false);
    await new Promise((r) => setTimeout(r, 450));
    expect(seen).toEqual(["other:ok"]);
    get("card", seen);
    await vi.waitFor(() => expect(seen).toEqual(["other:ok", "card:ok"]));
  });

  it("a request cancelled while its connectivity check runs calls nothing", async () => {
    setConnectivitySource({
      connectionType: () => new Promise((resolve) => setTimeout(() => resolve("none"), 50)),
      wifiName: async () => null,
    });
    const seen: string[] = [];
    get("slow", seen);
    HttpManager.instance.cancel("slow");
    await new Promise((r) => setTimeout(r, 120));
    expect(seen).toEqual([]);
  });

  it("a new request never cancels an earlier one to the same address", async () => {
    await answer({ delayMs: 150, times: 1 });
    const [first, second] = await Promise.all([post(), post()]);
    expect(first.success).toHaveLength(1);
    expect(second.success).toHaveLength(1);
  });
});

describe("addresses, bodies and replies outside the envelope", () => {
  it("puts parameters into the path and the query string", async () => {
    const fetches = vi.spyOn(globalThis, "fetch");
    const seen: string[] = [];
    HttpManager.instance.get({
      url: `${sim.url}/v3/u/:id/items/:id`,
      tag: "t",
      params: { id: 7, page: "a b" },
      successCallback: () => seen.push("ok"),
      errorCallback: (e) => seen.push(e.code),
      responseParam: undefined,
    });
    await vi.waitFor(() => expect(seen).toEqual(["404"]));
    const request = fetches.mock.calls[0][0] as Request;
    expect(request.method).toBe("GET");
    expect(request.url).toBe(`${sim.url}/v3/u/7/items/7?id=7&page=a+b`);
    expect(sim.state.calls()[0].path).toBe("/v3/u/7/items/7");
  });

  it("sends a map as JSON, and form-encoded with a reply description that takes the reply as text", async () => {
    await post({}, `${sim.url}${PATH}`, { token: "t", n: 1 });
    const [json] = sim.state.calls(PATH);
    expect(json.headers["content-type"]).toBe("application/json");
    expect(json.body).toEqual({ token: "t", n: 1 });

    const param = new HTTPResponseParam("成功的返回", "reason", "error_code", false);
    const { success } = await post({ responseParam: param }, `${sim.url}${PATH}`, { a: 1, b: "二" });
    expect(success).toEqual(['{"ret":"0","msg":"success","data":null}']);
    const form = sim.state.calls(PATH)[1];
    expect(form.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(form.body).toEqual({ a: "1", b: "二" });
  });

  it("judges a JSON reply by the description's keys", async () => {
    const param = new HTTPResponseParam("SUCCESS", "code", "msg", true);
    vi.spyOn(globalThis, "fetch")
      .mockResolvedValueOnce(new Response('{"code": "SUCCESS", "v": 1}'))
      .mockResolvedValueOnce(new Response('{"code": "E1", "msg": "坏了"}'));
    expect((await post({ responseParam: param })).success).toEqual([{ code: "SUCCESS", v: 1 }]);
    expect((await post({ responseParam: param })).errors).toEqual([new HttpError("E1", "坏了")]);
  });
});

describe("logs", () => {
  it("never hold a token, at any depth of a reply, in the address or as the current secret", async () => {
    HttpLogFilter.setSecretSource(() => ["SECRET-LOGIN"]);
    await answer({
      ret: "5",
      msg: "bad SECRET-LOGIN",
      data: { token: "SECRET-A", list: [{ Token: "SECRET-B" }] },
    });
    const { errors } = await post({ params: { token: "SECRET-Q" } });
    expect(errors[0].code).toBe("5");
    await answer({ status: 502 });
    expect((await post({ params: { token: "SECRET-Q" } })).errors[0].code).toBe("HTTP_ERROR");
    vi.spyOn(globalThis, "fetch").mockResolvedValueOnce(new Response('{"ret": "5", "x": "SECRET-LOGIN" +'));
    await post();
    expect(logLines.some((line) => line.includes("token=***"))).toBe(true);
    expect(logLines.some((line) => line.includes("请求服务器出错："))).toBe(true);
    expect(logLines.some((line) => line.includes("未知异常出错："))).toBe(true);
    expect(logLines.filter((line) => line.includes("SECRET"))).toEqual([]);
  });
});

describe("download", () => {
  it("writes the body to the file and reports progress", async () => {
    const folder = await fileSystem().getTemporaryDirectory();
    const progress: [number, number][] = [];
    const saved = await new Promise<string>((resolve, reject) =>
      HttpManager.instance.download(`${sim.url}${PATH}`, `${folder}/reply.json`, "d", resolve, reject, {
        onReceiveProgress: (received, total) => progress.push([received, total]),
      }),
    );
    const text = await fileSystem().readText(saved);
    expect(JSON.parse(text)).toEqual({ ret: "0", msg: "success", data: null });
    expect(progress.at(-1)).toEqual([text.length, text.length]);
  });

  it("fails without a network, and a cancelled one calls nothing", async () => {
    const folder = await fileSystem().getTemporaryDirectory();
    network.type = "none";
    const offline = await new Promise<HttpError>((resolve) =>
      HttpManager.instance.download(`${sim.url}${PATH}`, `${folder}/a`, "d", () => {}, resolve),
    );
    expect(offline.code).toBe("NETWORK_ERROR");

    network.type = "mobile";
    await answer({ delayMs: 200 });
    const seen: string[] = [];
    HttpManager.instance.download(
      `${sim.url}${PATH}`,
      `${folder}/b`,
      "d",
      () => seen.push("ok"),
      (e) => seen.push(e.code),
    );
    await new Promise((r) => setTimeout(r, 30));
    HttpManager.instance.cancel("d");
    await new Promise((r) => setTimeout(r, 300));
    expect(seen).toEqual([]);
    expect(await fileSystem().exists(`${folder}/b`)).toBe(false);
  });
});

describe("Wi-Fi facts", () => {
  it("tells Wi-Fi from other connections", async () => {
    const answers: boolean[] = [];
    for (const type of ["wifi", "mobile", "none"] as const) {
      network.type = type;
      await new Promise<void>((resolve) =>
        HttpManager.getConnectivityType((wifi) => {
          answers.push(wifi);
          resolve();
        }),
      );
    }
    expect(answers).toEqual([true, false, false]);
  });

  it("waits up to 5 s from the start for a Wi-Fi name, then gives up silently", async () => {
    network.name = null;
    const late: string[] = [];
    HttpManager.getWifiChangedname((name) => late.push(name), Date.now() - 6000);
    const soon: string[] = [];
    HttpManager.getWifiChangedname((name) => soon.push(name), Date.now());
    await new Promise((r) => setTimeout(r, 120));
    network.name = '"ZIR-1234"';
    await vi.waitFor(() => expect(soon).toEqual(['"ZIR-1234"']));
    await new Promise((r) => setTimeout(r, 120));
    expect(late).toEqual([]);
    expect(soon).toHaveLength(1);
  });
});

describe("the proxy setting", () => {
  it("is kept and printed; an empty host changes nothing", () => {
    HttpManager.instance.setHttpProxy("", "8888");
    expect(HttpManager.instance.proxy).toBeNull();
    HttpManager.instance.setHttpProxy("192.168.1.5", "8888");
    expect(HttpManager.instance.proxy).toBe("PROXY 192.168.1.5:8888");
    expect(logLines).toContain("设置抓包代理PROXY 192.168.1.5:8888");
  });
});
