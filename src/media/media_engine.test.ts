import { expect, it } from "vitest";
import { playKindOf } from "./media_engine";

it.each([
  ["ws://cam:9000/live/0", "live"],
  ["WSS://relay/live?token=1", "live"],
  ["http://cam/DCIM/a.TS?x=1", "mpegts"],
  ["https://cdn/a.flv#t", "flv"],
  ["http://192.168.0.1/cgi-bin/cgi-flv?input=Video/Park/a.ts&output=stdout&size=960x540", "flv"],
  ["http://cam/DCIM/a.mp4", "element"],
  ["blob:http://app/3f2a", "element"],
  ["rtmp://relay/live/a", null],
  ["rtsp://cam/0", null],
  ["artc://live/app/s", null],
  ["/relative/a.mp4", null],
  ["", null],
])("%s plays as %s", (url, kind) => {
  expect(playKindOf(url)).toBe(kind);
});
