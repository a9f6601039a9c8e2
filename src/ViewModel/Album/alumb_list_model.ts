import { AlbumBean, type AlbumData, AlbumItem } from "../../Models/Album/album_item";
import { isWebAddress } from "../../Models/Album/album_json";
import type { UserModel } from "../../Models/User/user_model";
import { fileSystem } from "../../platform/file_system";
import { videoThumbnailer } from "../../platform/image_gallery";
import { DownDbProvider } from "../../Tool/DB/down_db_provider";
import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { QVPathManager } from "../../Tool/Manager/qv_path_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { QVStorageUtil } from "../../tool_qv/Tool/qv_storage_util";

export const DAY_COVER_PATH = "/v3/u/album/dayCover";
/** The server's answer that the device is no longer bound. */
const UNBOUND_CODE = "19";

/** A tile's title and icon. */
interface TileKind {
  title: () => string;
  icon: string;
}

const tiles = {
  cloud: { title: () => G.l10n((s) => s.albumTileCloud), icon: "album_photo_recorder.png" },
  park: { title: () => G.l10n((s) => s.albumTilePark), icon: "album_photo_park.png" },
  map: { title: () => G.l10n((s) => s.albumTileMap), icon: "album_photo_map.png" },
  capture: { title: () => G.l10n((s) => s.albumTileCapture), icon: "album_photo_cloud.png" },
  realPhoto: { title: () => G.l10n((s) => s.albumTileRealPhoto), icon: "album_photo_img.png" },
  sos: { title: () => G.l10n((s) => s.albumTileSos), icon: "album_photo_sos.png" },
  collision: { title: () => G.l10n((s) => s.albumTileCollision), icon: "album_photo_car.png" },
  realVideo: { title: () => G.l10n((s) => s.albumTileRealVideo), icon: "album_photo_video.png" },
  local: { title: () => G.l10n((s) => s.albumLocalTitle), icon: "album_photo_local.png" },
} satisfies Record<string, TileKind>;

/** The tiles between the cloud recorder's and the local one, in the tab's order. */
const MIDDLE_TILES: readonly TileKind[] = [
  tiles.park,
  tiles.map,
  tiles.capture,
  tiles.realPhoto,
  tiles.sos,
  tiles.collision,
  tiles.realVideo,
];

function millis(item: AlbumItem): number {
  return QVDateUtil.getDateMillisecondsByTimeStr(item.createTime);
}

/** The later of two items; `first` on equal times. */
function later(first: AlbumItem, second: AlbumItem): AlbumItem {
  return millis(second) > millis(first) ? second : first;
}

/** The newest of the items; on equal times the one listed first. */
function newest(items: readonly AlbumItem[]): AlbumItem {
  return items.reduce((best, item) => later(best, item));
}

function isVideoPath(path: string): boolean {
  const lower = path.toLowerCase();
  return lower.endsWith(".mp4") || lower.endsWith(".ts") || lower.endsWith(".mov");
}

/**
 * A tile of `kind` counting all `items` with the picture, camera and time of `shown`. A
 * panoramic picture shows as the 3D icon; a server picture only when it is a web address.
 */
function tile(kind: TileKind, items: readonly AlbumItem[], shown: AlbumItem): AlbumItem {
  let thumb = shown.thumb;
  if (shown.camera === 4)
    thumb = thumb.includes(".mp4") || thumb.includes(".ts") ? "xc_3d_sp.png" : "xc_3d_pic.png";
  else if (!isWebAddress(thumb)) thumb = "";
  return new AlbumItem({
    count: items.reduce((sum, item) => sum + item.count, 0),
    thumb,
    createTime: shown.createTime,
    camera: shown.camera,
    name: kind.title(),
    imgUrl: kind.icon,
  });
}

function zeroTile(kind: TileKind): AlbumItem {
  return new AlbumItem({ name: kind.title(), imgUrl: kind.icon });
}

function hasCloudRecorder(): boolean {
  return UserManager.instance.getDeviceInfo()?.cloud === 1;
}

/**
 * The album tab's model: the day's cover of every album kind folded into the tab's tiles, and
 * the local album's tile from the phone's downloads. Overlapping loads each build their own
 * tiles; only the latest load fills `albumLists` and answers.
 */
export class AlumbListModel {
  /** The last day-cover reply read. */
  albumBean: AlbumBean | null = null;
  /** That reply's "data". */
  albumData: AlbumData | null = null;
  /** The tiles: one list for the model's life, refilled in place by every load. */
  readonly albumLists: AlbumItem[] = [];
  private serial = 0;

  constructor(private readonly db: DownDbProvider = new DownDbProvider()) {}

  loadData(success: (tiles: AlbumItem[]) => void, error: (error: HttpError) => void): void {
    QVLogUtil.v("初始化数据加载");
    const serial = ++this.serial;
    const deliver = (built: AlbumItem[]) => {
      if (serial !== this.serial) return;
      this.albumLists.splice(0, this.albumLists.length, ...built);
      success(this.albumLists);
    };
    const zero = () => {
      const built: AlbumItem[] = [];
      this.clearalbumLists(built, () => deliver(built));
    };
    if (!UserManager.instance.isBindSuccess) {
      zero();
      return;
    }
    QVHttpManager.post(
      {},
      (reply) => {
        if (serial !== this.serial) return;
        const bean = AlbumBean.fromJson(reply);
        this.albumBean = bean;
        this.albumData = bean.data;
        if (bean.data === null) {
          zero();
          return;
        }
        const built = this.buildTiles(bean.data);
        this.getLocal((local) => deliver([...built, local]));
      },
      DAY_COVER_PATH,
      {
        showErrorToast: false,
        errorCallback: (failure) => {
          if (serial !== this.serial) return;
          if (failure.code === UNBOUND_CODE) zero();
          else error(failure);
        },
      },
    );
  }

  /** Fills `list` with the zero tiles and the local tile, then calls `done`. */
  clearalbumLists(list: AlbumItem[], done: () => void): void {
    list.length = 0;
    if (UserManager.instance.getImei() !== "" && hasCloudRecorder()) list.push(zeroTile(tiles.cloud));
    for (const kind of MIDDLE_TILES) list.push(zeroTile(kind));
    this.getLocal((local) => {
      list.push(local);
      done();
    });
  }

  /** Tiles 1 to 8 of a day-cover reply. */
  private buildTiles(data: AlbumData): AlbumItem[] {
    const built: AlbumItem[] = [];
    if (hasCloudRecorder()) built.push(tile(tiles.cloud, [data.cloudRecord], data.cloudRecord));
    const park = [data.accOffPhoto, data.accOffVideo];
    built.push(tile(tiles.park, park, later(data.accOffPhoto, data.accOffVideo)));
    const map = [data.voicePhoto, data.voiceVideo, data.parkPhoto, data.parkVideo];
    built.push(tile(tiles.map, map, newest(map)));
    const capture = [data.voicePhoto, data.voiceVideo, data.capturePhoto, data.captureVideo];
    built.push(tile(tiles.capture, capture, newest(capture)));
    built.push(tile(tiles.realPhoto, [data.realtimePhoto], data.realtimePhoto));
    const sos = data.sosVideo ?? new AlbumItem({ createTime: "", camera: 0 });
    built.push(tile(tiles.sos, [sos], sos));
    const lock = [data.lockPhoto, data.lockVideo, data.lockPhotoBanma, data.lockVideoBanma];
    // The plain pair prefers the clip on a tie, the second car system's pair the photo.
    const plain = later(data.lockVideo, data.lockPhoto);
    const banma = later(data.lockPhotoBanma, data.lockVideoBanma);
    const collision = later(plain, banma);
    QVLogUtil.v(`行车碰撞====${collision.thumb.split("?", 1)[0]}`);
    built.push(tile(tiles.collision, lock, collision));
    built.push(tile(tiles.realVideo, [data.realtimeVideo], data.realtimeVideo));
    return built;
  }

  /** The local album's tile from the phone's download records. */
  getLocal(done: (tile: AlbumItem) => void): void {
    void this.localTile().then(done);
  }

  private async localTile(): Promise<AlbumItem> {
    const named = { name: tiles.local.title(), imgUrl: tiles.local.icon };
    let rows: UserModel[] = [];
    try {
      rows = await this.db.getDownInfoPhone(UserManager.instance.mobile);
    } catch (failure) {
      QVLogUtil.e(`本地相册读取失败：${String(failure)}`);
    }
    if (rows.length === 0) return new AlbumItem(named);
    const time = (row: UserModel) => QVNumberUtil.getIntByValueObj(row.current_time);
    const newestRow = [...rows].sort((a, b) => time(b) - time(a))[0];
    const path = newestRow.fileName;
    const video = isVideoPath(path);
    let picture = path;
    if (video) {
      const fallback =
        newestRow.support_hisnet === 1
          ? newestRow.imgName
          : path
              .replaceAll("album", "albumPhoto")
              .replaceAll(".mp4", ".jpg")
              .replaceAll(".mov", ".jpg")
              .replaceAll(".ts", ".jpg");
      const still = await this.getThumbnail(path);
      if (still === null) console.log("封面解析失败");
      picture = still ?? fallback;
    }
    if (newestRow.camera === 4) picture = video ? "xc_3d_sp.png" : "xc_3d_pic.png";
    return new AlbumItem({
      ...named,
      count: rows.length,
      thumb: picture,
      createTime: newestRow.create_time.replaceAll("U", " "),
      camera: newestRow.camera,
    });
  }

  /** A still of the clip's first frame in the album picture folder; null when none can be made. */
  async getThumbnail(path: string): Promise<string | null> {
    try {
      const folder = await QVPathManager.getAlbumLocalPhotoPath();
      if (folder === null) return null;
      const root = await QVStorageUtil.createDir(folder.replace(/\/+$/, ""));
      if (root === null) return null;
      const name = (path.split("/").pop() ?? path).replace(/\.[^.]*$/, "");
      const target = `${root}/${name}_cover.jpg`;
      // A download's file never changes, so a still made before still shows it.
      const made = await fileSystem().stat(target);
      if (made.type === "file" && made.size > 0) return target;
      return await videoThumbnailer().thumbnailFile(path, target);
    } catch (failure) {
      QVLogUtil.e(`no still of ${path}: ${String(failure)}`);
      return null;
    }
  }
}
