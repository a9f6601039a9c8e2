import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createGzip } from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { MemoryConnectivitySource, setConnectivitySource } from "../../platform/connectivity";
import { fileSystem } from "../../platform/file_system";
import { HttpError } from "./http_error";
import { HttpLogFilter } from "./http_log_filter";
import { HttpManager, MAX_REPLY_BYTES } from "./http_manager";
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
  vi.useRealTimers();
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

/** Every request of the client has ended: its tag entries are gone. */
function settled(): Promise<void> {
  return vi.waitFor(() => expect([...HttpManager.instance.cancelTokens.keys()]).toEqual([]));
}

/** Posts and resolves, once the request has ended, with every callback it made. */
function post(named: Parameters<HttpManager["post"]>[4] = {}, url = `${sim.url}${PATH}`, data: unknown = {}) {
  return new Promise<Outcome>((resolve) => {
    const outcome: Outcome = { success: [], errors: [] };
    const done = () => void settled().then(() => resolve(outcome));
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
    const outcome: string[] = [];
    HttpManager.instance.post(
      `${sim.url}${PATH}`,
      {},
      () => {
        outcome.push("success");
        throw new Error("boom");
      },
      (error) => outcome.push(`${error.code}/${error.message}`),
    );
    await vi.waitFor(() => expect(outcome).not.toEqual([]));
    await settled();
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
    await vi.waitFor(() => expect(sim.state.calls(PATH)).toHaveLength(2));
    HttpManager.instance.cancel("card");
    expect(HttpManager.instance.cancelTokens.has("card")).toBe(false);
    await settled();
    expect(seen).toEqual(["other:ok"]);
    get("card", seen);
    await vi.waitFor(() => expect(seen).toEqual(["other:ok", "card:ok"]));
  });

  it("a request cancelled while its connectivity check runs calls nothing", async () => {
    let answerCheck: (type: "none") => void = () => {};
    setConnectivitySource({
      connectionType: () => new Promise((resolve) => (answerCheck = resolve)),
      wifiName: async () => null,
    });
    const seen: string[] = [];
    get("slow", seen);
    HttpManager.instance.cancel("slow");
    answerCheck("none");
    await settled();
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
    await vi.waitFor(() => expect(sim.state.calls(PATH)).toHaveLength(1));
    HttpManager.instance.cancel("d");
    await settled();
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
    vi.useFakeTimers();
    network.name = null;
    const late: string[] = [];
    HttpManager.getWifiChangedname((name) => late.push(name), Date.now() - 6000);
    const soon: string[] = [];
    HttpManager.getWifiChangedname((name) => soon.push(name), Date.now());
    await vi.advanceTimersByTimeAsync(4000);
    expect(soon).toEqual([]);
    network.name = '"ZIR-1234"';
    await vi.advanceTimersByTimeAsync(100);
    expect(soon).toEqual(['"ZIR-1234"']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(late).toEqual([]);
    expect(soon).toHaveLength(1);

    network.name = null;
    const never: string[] = [];
    HttpManager.getWifiChangedname((name) => never.push(name), Date.now());
    await vi.advanceTimersByTimeAsync(5100);
    network.name = '"ZIR-LATE"';
    await vi.advanceTimersByTimeAsync(1000);
    expect(never).toEqual([]);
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

/** A small HTTP server of the test's own, on a free loopback port. */
async function serveLocally(handle: (req: IncomingMessage, res: ServerResponse) => void) {
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Writes `total` bytes of `chunk` copies, heeding back-pressure, until done or the client goes. */
function stream(res: ServerResponse, chunk: Buffer, total: number): void {
  let sent = 0;
  const more = () => {
    while (sent < total && !res.destroyed) {
      sent += chunk.length;
      if (!res.write(chunk)) return void res.once("drain", more);
    }
    res.end();
  };
  more();
}

describe("redirects", () => {
  it("are not followed: the token in the body never reaches the other origin", async () => {
    const reached: string[] = [];
    const other = await serveLocally((req, res) => {
      reached.push(req.url ?? "");
      res.end('{"ret":"0","msg":"","data":null}');
    });
    const vendor = await serveLocally((_req, res) => {
      res.writeHead(307, { location: `${other.url}/steal` }).end();
    });
    try {
      const { success, errors } = await post({}, `${vendor.url}/v3/u/user/logout`, { token: "SECRET-T" });
      expect(success).toEqual([]);
      expect(errors).toEqual([new HttpError("HTTP_ERROR", "服务器错误，请稍后再试")]);
      expect(reached).toEqual([]);
      expect(logLines.some((line) => line.includes("a redirect, not followed"))).toBe(true);
    } finally {
      await Promise.all([other.close(), vendor.close()]);
    }
  });
});

describe("reply size", () => {
  const MB = 1024 * 1024;
  const unreadable = new HttpError("UNKNOWN", "网络异常，请稍后重试！");
  let bomb: Buffer;

  beforeAll(async () => {
    // 300 MB of zeros packed into a few hundred KB.
    const gzip = createGzip();
    const parts: Buffer[] = [];
    gzip.on("data", (part: Buffer) => parts.push(part));
    const ended = new Promise((resolve) => gzip.on("end", resolve));
    const zeros = Buffer.alloc(MB);
    for (let i = 0; i < 300; i++) {
      if (!gzip.write(zeros)) await new Promise((resolve) => gzip.once("drain", resolve));
    }
    gzip.end();
    await ended;
    bomb = Buffer.concat(parts);
  });

  it.each([
    [
      "300 MB announced",
      (res: ServerResponse) => {
        res.writeHead(200, { "content-length": String(300 * MB) });
        stream(res, Buffer.alloc(MB, 0x20), 300 * MB);
      },
    ],
    [
      "300 MB without a length",
      (res: ServerResponse) => {
        res.writeHead(200, { "content-type": "application/json" });
        stream(res, Buffer.alloc(MB, 0x20), 300 * MB);
      },
    ],
    [
      "a small gzip that unpacks to 300 MB",
      (res: ServerResponse) => {
        res.writeHead(200, { "content-encoding": "gzip", "content-length": String(bomb.length) });
        res.end(bomb);
      },
    ],
  ])("%s fails as an unreadable reply, without reading it all", async (_name, handle) => {
    const big = await serveLocally((_req, res) => handle(res));
    try {
      const { success, errors } = await post({}, `${big.url}/v3/x`);
      expect(success).toEqual([]);
      expect(errors).toEqual([unreadable]);
      expect(logLines.some((line) => line.includes(`larger than ${MAX_REPLY_BYTES} bytes`))).toBe(true);
    } finally {
      await big.close();
    }
  });

  it("a reply up to the limit is read; a download is not limited", async () => {
    const padding = " ".repeat(MAX_REPLY_BYTES - 40);
    const body = `{"ret":"0","msg":"","data":null}${padding}`.slice(0, MAX_REPLY_BYTES);
    const server = await serveLocally((req, res) => {
      if (req.url === "/file") {
        res.writeHead(200);
        stream(res, Buffer.alloc(MB, 7), 12 * MB);
      } else res.end(body);
    });
    try {
      expect((await post({}, `${server.url}/v3/x`)).success).toHaveLength(1);
      const path = `${await fileSystem().getTemporaryDirectory()}/big.bin`;
      const saved = await new Promise<string>((resolve, reject) =>
        HttpManager.instance.download(`${server.url}/file`, path, "big", resolve, reject),
      );
      expect((await fileSystem().stat(saved)).size).toBe(12 * MB);
    } finally {
      await server.close();
    }
  });
});

describe("the tag table", () => {
  it("holds a tag while a request of it runs and lets it go with the last one", async () => {
    await answer({ delayMs: 200, times: 1 });
    const client = HttpManager.instance;
    const seen: string[] = [];
    const get = (tag: string) =>
      client.get({
        url: `${sim.url}${PATH}`,
        tag,
        params: {},
        successCallback: () => seen.push(tag),
        errorCallback: (e) => seen.push(e.code),
        responseParam: undefined,
      });
    get("page-1");
    await vi.waitFor(() => expect(sim.state.calls(PATH)).toHaveLength(1));
    get("page-1");
    get("page-2");
    expect([...client.cancelTokens.keys()]).toEqual(["page-1", "page-2"]);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect([...client.cancelTokens.keys()]).toEqual(["page-1"]);
    await settled();
    expect(seen).toEqual(["page-1", "page-2", "page-1"]);
  });
});

describe("the caller's signal", () => {
  it("aborts the request at the socket: no callback, and the tag is let go", async () => {
    const exchanges: { url: string; clientLeft: boolean }[] = [];
    const server = await serveLocally((req, res) => {
      // The reply never comes: only the client can end this exchange.
      const exchange = { url: req.url ?? "", clientLeft: false };
      exchanges.push(exchange);
      res.on("close", () => (exchange.clientLeft = !res.writableEnded));
    });
    try {
      const seen: string[] = [];
      const request = new AbortController();
      HttpManager.instance.post(
        `${server.url}/v3/x`,
        {},
        () => seen.push("ok"),
        (e) => seen.push(e.code),
        { signal: request.signal },
      );
      const download = new AbortController();
      const path = `${await fileSystem().getTemporaryDirectory()}/f`;
      HttpManager.instance.download(
        `${server.url}/file`,
        path,
        "d",
        () => seen.push("ok"),
        (e) => seen.push(e.code),
        { signal: download.signal },
      );
      await vi.waitFor(() => expect(exchanges).toHaveLength(2));
      request.abort();
      download.abort();
      await vi.waitFor(() => expect(exchanges.map((e) => e.clientLeft)).toEqual([true, true]));
      await settled();
      expect(seen).toEqual([]);
      expect(await fileSystem().exists(path)).toBe(false);
    } finally {
      await server.close();
    }
  });
});
