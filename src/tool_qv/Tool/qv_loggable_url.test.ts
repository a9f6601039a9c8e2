import { expect, it } from "vitest";
import { loggableUrl } from "./qv_loggable_url";

it.each([
  [
    "wss://u:secret@relay.example:8443/live/cam1.ts?token=abc&expires=9#x",
    "wss://relay.example:8443/live/cam1.ts",
  ],
  ["http://h/a.flv?auth_key=1-2-3", "http://h/a.flv"],
  ["artc://live.example/app/stream?auth=xyz", "artc://live.example/app/stream"],
  ["rtmp://u:p@h/live#frag", "rtmp://h/live"],
  ["not a url?token=1", "not a url"],
])("loggable form of %s", (url, shown) => {
  expect(loggableUrl(url)).toBe(shown);
});
