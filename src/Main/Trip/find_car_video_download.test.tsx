// @vitest-environment happy-dom
// The find-car page's download: which clip, under which name and identifier it is handed to the
// download service, with one clip or with both (through the camera sheet).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DownUtils } from "../../Tool/Down/down_utils";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, screen, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import {
  FindCarVideoGeneratedModel,
  FindCarVideoItemModel,
  FindCarVideoState,
  FindCarVideoViewModel,
} from "../../ViewModel/Trip/find_car_video_view_model";
import { FindCarVideoPage } from "./find_car_video_page";

const TEMPLATE = "template-of-the-bound-camera";

/**
 * The address and thumbnail differ by camera, so a mix-up shows in the assertions. The escaped
 * slash in the query shows whether the address is handed on unchanged.
 */
function clip(camera: number): FindCarVideoItemModel {
  return Object.assign(new FindCarVideoItemModel(), {
    camera,
    url: `https://oss.example/find/${camera}.mp4?sign=a%2Fb`,
    urlThumb: `https://oss.example/find/${camera}.jpg`,
  });
}

/**
 * Fields left out keep the defaults of the class.
 */
function generated(fields: Partial<FindCarVideoGeneratedModel>): FindCarVideoGeneratedModel {
  return Object.assign(new FindCarVideoGeneratedModel(), fields);
}

/** The page with its model ready on `videos`, without asking the server. */
async function openReady(videos: FindCarVideoItemModel[], status: FindCarVideoGeneratedModel | null) {
  // The stub has to be in place before the page renders. It is a plain function because `this`
  // must be the page's own model, which an arrow function would not receive.
  vi.spyOn(FindCarVideoViewModel.prototype, "init").mockImplementation(function (
    this: FindCarVideoViewModel,
  ) {
    this.generated = status;
    this.videos = videos;
    // The list must not be empty, as the first clip's camera becomes the selected one.
    this.selectedCamera = videos[0]!.camera;
    this.displayTime = "2024-05-01 10:30";
    this.state = FindCarVideoState.ready;
    // Called last, so that listeners find all the fields already set.
    this.notifyListeners();
  });
  renderRoutedApp("Hans", () => <FindCarVideoPage />);
  await waitFor(() => expect(document.querySelector('[data-find-car-button="download"]')).not.toBeNull());
}

/**
 * One entry per call, holding its full argument list; it is renewed before each test.
 */
let downloads: unknown[][];
beforeEach(() => {
  downloads = [];
  vi.spyOn(DownUtils, "downVideoOrPhoto").mockImplementation((...args) => void downloads.push(args));
  vi.spyOn(UserManager.instance, "getModel").mockReturnValue(TEMPLATE);
});
// The page is unmounted while the spies still stand, and only then are the real methods put back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const tapDownload = () =>
  act(async () => {
    fireEvent.click(screen.getByText("下载视频"));
  });

describe("the find-car download", () => {
  // The name is the making time if there is one, else the time shown on the page. The identifier
  // joins travel id, command id and camera with underscores: T-9, C-7 and 1 give "T-9_C-7_1", and
  // without a reply the first two are empty, which leaves "__1".
  it.each<[string, FindCarVideoGeneratedModel | null, string, string]>([
    [
      "a status reply with its making time",
      generated({ travelId: "T-9", commandId: "C-7", createTime: "2024-05-01 10:29:58" }),
      "2024-05-01 10:29:58",
      "T-9_C-7_1",
    ],
    [
      "a status reply without a making time",
      generated({ travelId: "T-9", commandId: "C-7", createTime: "" }),
      "2024-05-01 10:30",
      "T-9_C-7_1",
    ],
    ["no status reply", null, "2024-05-01 10:30", "__1"],
  ])(
    "one clip, %s: named by the time shown or made, identified by production and camera",
    async (_case, status, name, id) => {
      await openReady([clip(1)], status);
      await tapDownload();
      expect(downloads).toEqual([[clip(1).url, name, id, 1, TEMPLATE, { urlThumb: clip(1).urlThumb }]]);
    },
  );

  it("both clips: the sheet's camera picks the clip, and the identifier carries that camera", async () => {
    await openReady(
      [clip(1), clip(2)],
      generated({ travelId: "T-9", commandId: "C-7", createTime: "2024-05-01 10:29:58" }),
    );
    await tapDownload();
    // With two clips the first tap hands over nothing; the download waits for a choice in the
    // sheet.
    expect(downloads).toEqual([]);
    await act(async () => {
      fireEvent.click(document.querySelector('[data-find-car-sheet="2"]') as HTMLElement);
    });
    await tapDownload();
    await act(async () => {
      fireEvent.click(document.querySelector('[data-find-car-sheet="1"]') as HTMLElement);
    });
    // Compares address, identifier and camera, leaving out the name. Camera 2 is picked first
    // although camera 1 is the selected one, so the choice in the sheet must be what counts.
    expect(downloads.map((args) => [args[0], args[2], args[3]])).toEqual([
      [clip(2).url, "T-9_C-7_2", 2],
      [clip(1).url, "T-9_C-7_1", 1],
    ]);
  });

  // The tap is made on a ready page with a clip present; its file address alone keeps the list
  // empty.
  it("a clip that is not on a server is not downloaded", async () => {
    await openReady([Object.assign(clip(1), { url: "file:///tmp/1.mp4" })], generated({ travelId: "T-9" }));
    await tapDownload();
    expect(downloads).toEqual([]);
  });
});
