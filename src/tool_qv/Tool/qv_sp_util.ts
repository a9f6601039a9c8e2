/*
 * Puts typed preference reads and writes behind one shared object that keeps no data of its own.
 * Each call asks spStore for the opened store, which throws until init has completed, and then
 * passes key and value on unchanged. Reads answer synchronously, while writes and removal return a
 * promise of a boolean. Only putString does more: it logs the pair first, unless the key is
 * TOKEN_KEY.
 */
import type { PreferenceStore, PreferenceValue } from "../../platform/preferences";
import { QVLogUtil } from "./qv_log_util";
import { closeSpStore, openSpStore, spStore } from "./qv_sp_store";

/** The key whose value never reaches the log. */
const TOKEN_KEY = "token";

/** Typed access to the preference store through one shared instance. */
export class QVSpUtil {
  private static _spUtils: QVSpUtil | null = null;

  private constructor() {}

  static get instance(): QVSpUtil {
    QVSpUtil._spUtils ??= new QVSpUtil();
    return QVSpUtil._spUtils;
  }

  /** Drops the store handle, as before `init`. */
  static resetForTesting(): void {
    // The shared instance survives this, so references already held work again after the next
    // init.
    closeSpStore();
  }

  init(): Promise<void> {
    // Calling this again once the store is open returns without opening another.
    return openSpStore();
  }

  /**
   * Looked up on every use and never cached, so a dropped handle is noticed at the next call.
   */
  private get _store(): PreferenceStore {
    return spStore();
  }

  get(key: string): PreferenceValue | null {
    return this._store.get(key);
  }

  getString(key: string): string | null {
    return this._store.getString(key);
  }

  getBool(key: string): boolean | null {
    return this._store.getBool(key);
  }

  getInt(key: string): number | null {
    return this._store.getInt(key);
  }

  getDouble(key: string): number | null {
    return this._store.getDouble(key);
  }

  getStringList(key: string): string[] | null {
    return this._store.getStringList(key);
  }

  putString(key: string, value: string): Promise<boolean> {
    // Fetched before logging, so that a call before init throws without printing a value that was
    // never stored.
    const store = this._store;
    if (key !== TOKEN_KEY) QVLogUtil.v(`【本地缓存】key = ${key},value = ${value}`);
    return store.setString(key, value);
  }

  putBool(key: string, value: boolean): Promise<boolean> {
    return this._store.setBool(key, value);
  }

  putInt(key: string, value: number): Promise<boolean> {
    return this._store.setInt(key, value);
  }

  putDouble(key: string, value: number): Promise<boolean> {
    return this._store.setDouble(key, value);
  }

  putStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._store.setStringList(key, value);
  }

  remove(key: string): Promise<boolean> {
    return this._store.remove(key);
  }
}
