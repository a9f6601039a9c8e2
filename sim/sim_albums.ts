// The album records the vendor server keeps per device: parking captures, parking, collision and
// plate-copy alarms. Their media live in the object storage (see album_media.ts).

export type AlbumMedia = "mp4" | "ts" | "photo";
export const ALBUM_MEDIA: readonly AlbumMedia[] = ["mp4", "ts", "photo"];

export interface SimAlbumRecord {
  id: string;
  imei: string;
  /** The album type: 9, 10 parking captures, 11, 12 parking alarms, 5, 6, 15, 16 collisions, 19, 20 plate copies. */
  type: number;
  /** The camera mask code: 1 front, 2 rear, 4 panoramic, 8 in-car, 16 right. */
  camera: number;
  /** 2 a clip; any other value a photo. */
  mtype: number;
  media: AlbumMedia;
  /** ms since the epoch */
  createTime: number;
  taskId: string;
  /** longitude, latitude */
  pos: [number, number];
  location: string;
  /** The clip's track, a point a second: "lat×10⁶_lng×10⁶_km/h" joined by ","; a photo's one point; absent: none. */
  poses?: string;
  /** Absent: the record carries no "auth_travel_manage". */
  authTravelManage?: number;
  /** Storage keys of the medium and its thumbnail. */
  key: string;
  thumbKey: string;
  /** Order of adding, which breaks ties of time: the later added counts as newer. */
  serial: number;
}

/** Every device's album records; a device's first records (the demo album) are made on first use. */
export class SimAlbums {
  private readonly _byDevice = new Map<string, SimAlbumRecord[]>();
  private _serial = 0;

  constructor(
    private readonly _firstRecords: (imei: string, albums: SimAlbums) => SimAlbumRecord[] = () => [],
  ) {}

  private _list(imei: string): SimAlbumRecord[] {
    let list = this._byDevice.get(imei);
    if (list === undefined) {
      list = [];
      this._byDevice.set(imei, list);
      list.push(...this._firstRecords(imei, this));
    }
    return list;
  }

  reset(): void {
    this._byDevice.clear();
    this._serial = 0;
  }

  /** A fresh record id and adding order. */
  next(): { id: string; serial: number } {
    this._serial++;
    return { id: `al${String(this._serial).padStart(6, "0")}`, serial: this._serial };
  }

  add(records: readonly SimAlbumRecord[]): void {
    for (const record of records) this._list(record.imei).push(record);
  }

  clear(imei: string): void {
    this._byDevice.set(imei, []);
  }

  /** The device's records, newest first; of these album types only, when given. */
  of(imei: string, types?: readonly number[]): SimAlbumRecord[] {
    const list = this._list(imei).filter((r) => types === undefined || types.includes(r.type));
    return list.sort((a, b) => b.createTime - a.createTime || b.serial - a.serial);
  }

  find(imei: string, id: string): SimAlbumRecord | undefined {
    return this._list(imei).find((r) => r.id === id);
  }

  /** Deletes the device's records of these ids; how many went. */
  delete(imei: string, ids: readonly string[]): number {
    const list = this._list(imei);
    const kept = list.filter((r) => !ids.includes(r.id));
    this._byDevice.set(imei, kept);
    return list.length - kept.length;
  }
}
