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
  /** Absent: the record carries no "auth_travel_manage". */
  authTravelManage?: number;
  /** Storage keys of the medium and its thumbnail. */
  key: string;
  thumbKey: string;
  /** Order of adding, which breaks ties of time: the later added counts as newer. */
  serial: number;
}

/** Every device's album records. */
export class SimAlbums {
  private readonly _byDevice = new Map<string, SimAlbumRecord[]>();
  private _serial = 0;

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
    for (const record of records) {
      const list = this._byDevice.get(record.imei) ?? [];
      list.push(record);
      this._byDevice.set(record.imei, list);
    }
  }

  clear(imei: string): void {
    this._byDevice.delete(imei);
  }

  /** The device's records, newest first; of these album types only, when given. */
  of(imei: string, types?: readonly number[]): SimAlbumRecord[] {
    const list = (this._byDevice.get(imei) ?? []).filter(
      (r) => types === undefined || types.includes(r.type),
    );
    return list.sort((a, b) => b.createTime - a.createTime || b.serial - a.serial);
  }

  find(imei: string, id: string): SimAlbumRecord | undefined {
    return this._byDevice.get(imei)?.find((r) => r.id === id);
  }

  /** Deletes the device's records of these ids; how many went. */
  delete(imei: string, ids: readonly string[]): number {
    const list = this._byDevice.get(imei) ?? [];
    const kept = list.filter((r) => !ids.includes(r.id));
    this._byDevice.set(imei, kept);
    return list.length - kept.length;
  }
}
