// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale, PageRoute } from "../../host";
import { UserModel } from "../../Models/User/user_model";
import { fileSystem } from "../../platform/file_system";
import { DownDbProvider } from "../../Tool/DB/down_db_provider";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, render, screen, waitFor } from "../../test_render";
import { ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { AlbumLocalRoute, AlbumLocalRouteState } from "./album_local_route";

/**
 * The number that seeded rows carry and that the signed-in user gets in the setup. The album reads
 * rows by number, so a row seeded under another one must stay out of the lists.
 */
const mobile = "13800000001";
/**
 * Set again before each test from the platform's storage directory, so helpers may use it only
 * once the setup has run.
 */
let root = "";

/** A download as the download service leaves it: the media file, a clip's thumbnail, and its row. */
async function seed(
  id: string,
  name: string,
  createTime: string,
  fields: Partial<UserModel> = {},
): Promise<void> {
  const fs = fileSystem();
  // Any name that does not end in ".jpg" counts as a video, so both "v1.mp4" and "v2.ts" get a
  // thumbnail file.
  const video = !name.endsWith(".jpg");
  const file = `${root}/album/${name}`;
  await fs.writeBytes(file, new Uint8Array([1, 2, 3]));
  let imgName = "";
  if (video) {
    // The last extension is swapped for a suffix: "v1.mp4" gives "albumPhoto/v1_frame.jpg". A
    // photo keeps an empty imgName, and deleteIfThere skips an empty path.
    imgName = `${root}/albumPhoto/${name.replace(/\.\w+$/, "_frame.jpg")}`;
    await fs.writeBytes(imgName, new Uint8Array([4]));
  }
  // The overrides are spread last, so a test can replace any default, for example the type, the
  // camera or the number that owns the row.
  const row = Object.assign(new UserModel(), {
    id,
    mobile,
    create_time: createTime,
    current_time: "0",
    type: "normal",
    fileName: file,
    imgName,
    ...fields,
  });
  await new DownDbProvider().insert(row);
}

/**
 * The ids are sorted, so expectations do not depend on the order in which the table returns rows.
 * This goes through getDownInfoPhone, the same method some tests spy on, so a call count must be
 * checked before calling it.
 */
async function rowIds(): Promise<string[]> {
  return (await new DownDbProvider().getDownInfoPhone(mobile)).map((r) => r.id).sort();
}

async function filesLeft(): Promise<string[]> {
  const entries = await fileSystem().list(root, { recursive: true });
  // Cuts the root and the slash after it, which leaves paths such as "album/p1.jpg".
  return entries.filter((e) => e.type === "file").map((e) => e.path.slice(root.length + 1));
}

/** Two videos of two days, three photos of two days (so the grid holds a placeholder). */
async function seedAlbum(): Promise<void> {
  // The videos differ in extension and in type as well as in day; the caption and the player
  // arguments are checked against those differences.
  await seed("v1", "v1.mp4", "2024-03-05U10:00:00");
  await seed("v2", "v2.ts", "2024-03-04U10:00:00", { type: "park" });
  // p1 is the only photo of its day, so the grid becomes p1, p2, p2, p3: index 1 is the
  // placeholder and index 2 the real head of the next day.
  await seed("p1", "p1.jpg", "2024-03-05U11:00:00");
  await seed("p2", "p2.jpg", "2024-03-04U11:00:00");
  await seed("p3", "p3.jpg", "2024-03-04U09:00:00");
}

/**
 * Returns a live array: call this before the action, then compare the array afterwards. Events
 * with other codes are ignored, so an expected [1] means exactly one album change.
 */
function albumEvents(): number[] {
  const codes: number[] = [];
  const subscription = VelEventBusUtils.on((event) => {
    if (event.code === ReFreshEventCode.albumChanged) codes.push(event.code);
  });
  afterEach(() => subscription.cancel());
  return codes;
}

beforeEach(async () => {
  const fs = fileSystem();
  root = (await fs.getExternalStorageDirectory())!;
  await fs.createDirectory(`${root}/album`, { recursive: true });
  await fs.createDirectory(`${root}/albumPhoto`, { recursive: true });
  // The state reads the number from this singleton at every load, and one test changes it, so it
  // is set anew each time.
  UserManager.instance.mobile = mobile;
});
afterEach(cleanup);

describe("AlbumLocalRouteState on the downloads table", () => {
  // Drives the state without a page. No build runs here, so a test that looks at selectCount or
  // the select flags has to call countSelection itself.
  async function loaded(): Promise<AlbumLocalRouteState> {
    await seedAlbum();
    const state = new AlbumLocalRouteState();
    await state.getData();
    return state;
  }

  it("lists only the signed-in number's rows; no number or no rows give an empty album", async () => {
    // The table is not empty at this point, so the empty list below comes from the number on the
    // row and not from a lack of rows.
    await seed("other", "o.jpg", "2024-03-05U11:00:00", { mobile: "13900000000" });
    const state = new AlbumLocalRouteState();
    await state.getData();
    expect(state.allList).toEqual([]);
    await seedAlbum();
    // With no number the seeded rows are still in the table, and the reload has to replace
    // whatever was listed with nothing.
    UserManager.instance.mobile = "";
    await state.getData();
    expect(state.allList).toEqual([]);
    UserManager.instance.mobile = mobile;
    await state.getData();
    expect(state.videoList.map((b) => b.id)).toEqual(["v1", "v2"]);
    expect(state.photoList.map((b) => b.id)).toEqual(["p1", "p2", "p2", "p3"]);
  });

  it("delete with nothing selected deletes nothing, fires event 1 and reads the rows again", async () => {
    const events = albumEvents();
    const state = await loaded();
    // The spy goes in after the first load, so the single call counted below is the reload that
    // ends confirmDelete.
    const read = vi.spyOn(DownDbProvider.prototype, "getDownInfoPhone");
    await state.confirmDelete();
    expect(events).toEqual([1]);
    // Checked before rowIds, which would add a call of its own.
    expect(read).toHaveBeenCalledTimes(1);
    expect(await rowIds()).toEqual(["p1", "p2", "p3", "v1", "v2"]);
    // Two videos with a thumbnail each and three photos without one make 2 × 2 + 3 = 7 files.
    expect(await filesLeft()).toHaveLength(7);
  });

  it("select all on the video tab marks the photos too, but deletes only the videos and their thumbnails", async () => {
    const state = await loaded();
    // changeEdit sets isAllSelect to true and lets checkAll flip it, which ends at false with
    // nothing selected. The explicit checkAll that follows therefore flips it to true and selects
    // everything.
    await state.changeEdit();
    await state.checkAll();
    state.countSelection();
    // The count covers the shown tab only, so it is 2 although the three photos are marked as
    // well.
    expect([state.isAllSelect, state.selectCount]).toEqual([true, 2]);
    expect(state.photoList.every((b) => b.isSelect)).toBe(true);
    await state.confirmDelete();
    expect(await rowIds()).toEqual(["p1", "p2", "p3"]);
    // Four of the seven files go, two clips and their two thumbnails. The photos stay despite
    // being marked, because confirmDelete walks only the shown list.
    expect((await filesLeft()).sort()).toEqual(["album/p1.jpg", "album/p2.jpg", "album/p3.jpg"]);
    // The video list was left empty, which is what ends edit mode.
    expect(state.isEdit).toBe(false);
    expect(state.photoList.map((b) => b.id)).toEqual(["p1", "p2", "p2", "p3"]);
  });

  it("deleting every photo of a grid with placeholders ends edit mode", async () => {
    const state = await loaded();
    await state.changeEdit();
    state.setTab(false);
    // The Set matters because p2 is in the list twice as one object: toggling it once per entry
    // would select it and then unselect it.
    for (const bean of new Set(state.photoList)) state.toggle(bean);
    state.countSelection();
    // Four entries but three photos: the placeholder is left out of both the count and the total,
    // otherwise isAllSelect could not be reached here.
    expect([state.isAllSelect, state.selectCount]).toEqual([true, 3]);
    await state.confirmDelete();
    expect(await rowIds()).toEqual(["v1", "v2"]);
    // Deleting p2 takes out both of its entries. If the placeholder stayed behind, the list would
    // not be empty and edit mode would go on.
    expect([state.isEdit, state.photoList]).toEqual([false, []]);
  });

  it("deleting some items keeps edit mode, with every remaining item unselected", async () => {
    const state = await loaded();
    await state.changeEdit();
    state.setTab(false);
    state.toggle(state.photoList[2]); // p2, the head behind the placeholder
    state.countSelection();
    expect([state.selectCount, state.isNoneSelect, state.isAllSelect]).toEqual([1, false, false]);
    await state.confirmDelete();
    expect(await rowIds()).toEqual(["p1", "p3", "v1", "v2"]);
    expect(await fileSystem().exists(`${root}/album/p2.jpg`)).toBe(false);
    expect(state.isEdit).toBe(true);
    // Without p2 the grid is laid out anew: p3 now heads its day, so it is the one that appears
    // twice.
    expect(state.photoList.map((b) => [b.id, b.isSelect])).toEqual([
      ["p1", false],
      ["p3", false],
      ["p3", false],
    ]);
    // The reload does not touch selectCount, which still holds the 1 from before the delete until
    // this call recounts the new list.
    state.countSelection();
    expect([state.selectCount, state.isNoneSelect]).toEqual([0, true]);
  });

  it("a row whose files are gone is still deleted; a broken row leaves the lists and the overlay", async () => {
    const state = await loaded();
    // Only the media file is removed beforehand; the thumbnail is still there. The delete checks
    // that each path exists, so the missing one does not stop the other file or the row from
    // going.
    await fileSystem().delete(`${root}/album/v1.mp4`);
    await state.changeEdit();
    state.toggle(state.videoList[0]);
    await state.confirmDelete();
    expect(await rowIds()).toEqual(["p1", "p2", "p3", "v2"]);

    // Only the next read fails. getData has emptied the lists before reading and returns early on
    // a failed read, so the lists stay empty and the overlay is not dismissed.
    vi.spyOn(DownDbProvider.prototype, "getDownInfoPhone").mockRejectedValueOnce(new Error("disk"));
    await state.getData();
    expect(state.allList).toEqual([]);
  });

  it("the edit action leaves every item unselected, entering and leaving", async () => {
    const state = await loaded();
    // The first pass enters edit mode and the second leaves it. An item is toggled before each
    // one, so there is a selection for changeEdit to clear.
    for (const edit of [true, false]) {
      state.toggle(state.videoList[0]);
      await state.changeEdit();
      expect(state.isEdit).toBe(edit);
      expect(state.allList.some((b) => b.isSelect)).toBe(false);
    }
  });
});

describe("AlbumLocalRoute", () => {
  /** The page, on top of a blank one (so that it can be popped). */
  function renderPage(script: "Hans" | "Hant" = "Hans"): void {
    render(
      <HostApp
        navigatorKey={G.navigatorKey}
        home={() => <div />}
        locale={makeLocale("zh", script, script === "Hant" ? "TW" : undefined)}
        localizationsDelegates={[SDelegate]}
        supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant", "TW")]}
      />,
    );
    // The braces of void turn the callback's result into undefined, so act treats it as
    // synchronous and does not wait for whatever push returns.
    act(() => void G.getCurrentState()!.push(new PageRoute({ builder: () => <AlbumLocalRoute /> })));
  }

  // A function, so the tab is looked up in the current document at each use.
  const photoTab = () => document.querySelector<HTMLElement>('[data-album-tab="photo"]')!;

  it("an empty album shows the empty view and no edit action", async () => {
    const read = vi.spyOn(DownDbProvider.prototype, "getDownInfoPhone");
    renderPage();
    // The page also shows the empty view before its rows arrive, so the text alone would prove
    // nothing. The test first waits for the read to start, then for its promise to settle inside
    // act.
    await waitFor(() => expect(read).toHaveBeenCalled());
    await act(() => read.mock.results[0].value);
    await screen.findByText("没有本地相册哦~");
    expect(screen.getByText("本地相册")).toBeTruthy();
    expect(document.querySelector("[data-album-edit]")).toBeNull();
  });

  it("tabs, cards and cells: headers, captions, the panoramic picture; taps open the item", async () => {
    await seedAlbum();
    // A third photo day, newer than the others. The grid becomes pano, p1, p1, p2, p2, p3, which
    // is where the two placeholders expected below come from.
    await seed("pano", "pano.jpg", "2024-03-06U08:00:00", { camera: 4, moderString: "T:4" });
    renderPage();
    // The tabs are built only when the album has items, so this text also marks the end of the
    // load.
    await screen.findByText("看视频");
    const cards = document.querySelectorAll('[data-testid="album-video-card"]');
    expect([...cards].map((c) => c.querySelector("[data-album-caption]")?.textContent)).toEqual([
      "03-05 10:00:00.mp4",
      "03-04 10:00:00.ts",
    ]);
    // Stubbed so that the tap is recorded without leaving the page, which the photo checks below
    // still need.
    const push = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    fireEvent.click(cards[1]);
    expect(push).toHaveBeenCalledWith("/albumLocalVideo", {
      arguments: { isNormal: false, url: `${root}/album/v2.ts`, camera: 0, moderString: "" },
    });

    fireEvent.click(photoTab());
    // Placeholders carry a test id of their own, so these are the four real photos. p3 shares its
    // day with p2 and gets a blank header in place of a date.
    const cells = [...document.querySelectorAll<HTMLElement>('[data-testid="album-photo-cell"]')];
    expect(cells.map((c) => [c.dataset.albumId, c.dataset.header])).toEqual([
      ["pano", "date"],
      ["p1", "date"],
      ["p2", "date"],
      ["p3", "blank"],
    ]);
    expect(document.querySelectorAll('[data-testid="album-photo-placeholder"]')).toHaveLength(2);
    // The panoramic photo shows a bundled picture in its cell, while the tap below still opens the
    // downloaded file.
    expect(cells[0].querySelector("img")?.getAttribute("src")).toBe("assets/images/xc_3d_pic.png");
    expect(cells[0].textContent).toContain("2024年03月06日");
    const full = vi.spyOn(G, "showFullPic").mockImplementation(() => {});
    fireEvent.click(cells[0]);
    fireEvent.click(cells[1]);
    expect(full.mock.calls).toEqual([
      [`${root}/album/pano.jpg`, true, { tempStr: "T:4" }],
      [`${root}/album/p1.jpg`, false, { tempStr: "" }],
    ]);
  });

  it("edit mode: the count on the delete button; the dialog's 确定 deletes and fires event 1", async () => {
    const events = albumEvents();
    await seedAlbum();
    renderPage();
    fireEvent.click(await screen.findByText("看照片"));
    fireEvent.click(screen.getByText("编辑"));
    await screen.findByText("全选");
    expect(document.querySelector("[data-album-tab]")).toBeNull();
    // Looked up at each call, since the label is compared before and after rebuilds. Its text is
    // the two spans of the button joined without a space.
    const button = () => document.querySelector<HTMLElement>("[data-album-delete]")!;
    expect(button().textContent).toBe("删除请选择照片");
    // Both the cell's tap and its check box toggle the item in edit mode, so a count of 1 shows
    // that this click was handled just once.
    fireEvent.click(document.querySelector('[data-album-id="p3"] [data-album-check]')!);
    await waitFor(() => expect(button().textContent).toBe("删除已选择1张照片"));
    fireEvent.click(button());
    fireEvent.click(await screen.findByText("确定"));
    // The dialog starts confirmDelete without waiting for it, so the test waits for the cell to go
    // before looking at the event and the rows.
    await waitFor(() => expect(document.querySelector('[data-album-id="p3"]')).toBeNull());
    expect(events).toEqual([1]);
    expect(await rowIds()).toEqual(["p1", "p2", "v1", "v2"]);
    // p1 and p2 remain, so edit mode goes on with the selection back at none.
    expect(button().textContent).toBe("删除请选择照片");
  });

  it("the back action in edit mode leaves edit mode, then closes the page", async () => {
    await seedAlbum();
    renderPage();
    fireEvent.click(await screen.findByText("编辑"));
    await screen.findByText("全选");
    // The stub keeps the page mounted. The missing edit bar below is then due to edit mode ending
    // and not to the page being gone.
    const pop = vi.spyOn(G, "pop").mockImplementation(() => {});
    await act(async () => {
      await G.getCurrentState()!.maybePop();
    });
    // willPop answers false in edit mode and closes the page itself through G.pop, hence exactly
    // one call.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("全选")).toBeNull();
  });

  it("shows the traditional texts under zh-TW", async () => {
    await seedAlbum();
    renderPage("Hant");
    await screen.findByText("看視頻");
    expect(screen.getByText("本地相冊")).toBeTruthy();
    fireEvent.click(screen.getByText("編輯"));
    await screen.findByText("全選");
    expect(document.querySelector("[data-album-delete]")?.textContent).toBe("刪除請選擇視頻");
  });
});
