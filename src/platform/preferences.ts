import {
  AesGcmSecretCipher,
  canSealSecrets,
  indexedDbSecretKey,
  type SecretCipher,
  SecretKeyUnavailableError,
} from "./secret_cipher";

/** The value kinds a preference can hold. */
export type PreferenceKind = "text" | "bool" | "int" | "double" | "list";
export type PreferenceValue = string | boolean | number | readonly string[];

/**
 * The key-value preference store. Reads are synchronous and see every earlier write at once;
 * writes resolve to whether the value was persisted.
 */
export interface PreferenceStore {
  get(key: string): PreferenceValue | null;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): boolean;
  getKeys(): Set<string>;
  clear(): Promise<boolean>;
}

interface Entry {
  kind: PreferenceKind;
  value: PreferenceValue;
}

function checkValue(kind: PreferenceKind, key: string, value: unknown): PreferenceValue {
  const ok =
    (kind === "text" && typeof value === "string") ||
    (kind === "bool" && typeof value === "boolean") ||
    (kind === "int" && typeof value === "number" && Number.isSafeInteger(value)) ||
    (kind === "double" && typeof value === "number" && Number.isFinite(value)) ||
    (kind === "list" && Array.isArray(value) && value.every((item) => typeof item === "string"));
  if (!ok) throw new TypeError(`preference "${key}": ${String(value)} is not a valid ${kind} value`);
  return kind === "list" ? [...(value as string[])] : (value as PreferenceValue);
}

/** The shared cache and typed access; subclasses decide how a change is persisted. */
abstract class CachedPreferenceStore implements PreferenceStore {
  protected readonly entries = new Map<string, Entry>();

  protected abstract persist(key: string, entry: Entry | null): boolean | Promise<boolean>;
  protected abstract persistClear(): boolean;

  get(key: string): PreferenceValue | null {
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    return entry.kind === "list" ? [...(entry.value as string[])] : entry.value;
  }

  private typed(key: string, kind: PreferenceKind): PreferenceValue | null {
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    if (entry.kind !== kind) {
      throw new TypeError(`preference "${key}" holds a ${entry.kind} value, not a ${kind} value`);
    }
    return entry.kind === "list" ? [...(entry.value as string[])] : entry.value;
  }

  getString(key: string): string | null {
    return this.typed(key, "text") as string | null;
  }

  getBool(key: string): boolean | null {
    return this.typed(key, "bool") as boolean | null;
  }

  getInt(key: string): number | null {
    return this.typed(key, "int") as number | null;
  }

  getDouble(key: string): number | null {
    return this.typed(key, "double") as number | null;
  }

  getStringList(key: string): string[] | null {
    return this.typed(key, "list") as string[] | null;
  }

  private set(key: string, kind: PreferenceKind, value: unknown): Promise<boolean> {
    const entry: Entry = { kind, value: checkValue(kind, key, value) };
    this.entries.set(key, entry);
    return Promise.resolve(this.persist(key, entry));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, "text", value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, "bool", value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.set(key, "int", value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.set(key, "double", value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.set(key, "list", value);
  }

  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return Promise.resolve(this.persist(key, null));
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.entries.keys());
  }

  clear(): Promise<boolean> {
    this.entries.clear();
    return Promise.resolve(this.persistClear());
  }
}

/**
 * The in-memory store. Initial numbers that are whole count as ints, others as doubles.
 */
export class MemoryPreferenceStore extends CachedPreferenceStore {
  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) {
      const kind: PreferenceKind =
        typeof value === "string"
          ? "text"
          : typeof value === "boolean"
            ? "bool"
            : typeof value === "number"
              ? Number.isInteger(value)
                ? "int"
                : "double"
              : "list";
      this.entries.set(key, { kind, value: checkValue(kind, key, value) });
    }
  }

  protected persist(): boolean {
    return true;
  }

  protected persistClear(): boolean {
    return true;
  }
}

const KINDS: readonly PreferenceKind[] = ["text", "bool", "int", "double", "list"];

/** Preferences that hold secrets: kept encrypted at rest, never in the clear. */
export const secretPreferenceKeys: ReadonlySet<string> = new Set(["token"]);

/**
 * The store over `localStorage`. Each preference is one item under our own prefix, holding
 * {"k": kind, "v": value} so that an int and a double read back as what they were. A secret
 * text is held as {"k": "text", "s": sealed} instead; without a cipher it is kept in memory only.
 */
export class LocalStoragePreferenceStore extends CachedPreferenceStore {
  static readonly prefix = "korva.pref.";
  private readonly _sealed = new Map<string, string>();
  private readonly _secretWrites = new Map<string, Promise<boolean>>();

  constructor(
    private readonly storage: Storage,
    private readonly cipher: SecretCipher | null = null,
  ) {
    super();
    for (let i = 0; i < storage.length; i++) {
      const item = storage.key(i);
      if (item === null || !item.startsWith(LocalStoragePreferenceStore.prefix)) continue;
      const key = item.slice(LocalStoragePreferenceStore.prefix.length);
      const raw = storage.getItem(item);
      const sealed = LocalStoragePreferenceStore.sealedOf(raw);
      if (sealed !== null) {
        this._sealed.set(key, sealed);
        continue;
      }
      const entry = LocalStoragePreferenceStore.decode(raw);
      if (entry !== null) this.entries.set(key, entry);
    }
  }

  /** Opens the sealed secrets, and seals secrets an older run left in the clear. */
  async unlock(): Promise<void> {
    for (const [key, sealed] of this._sealed) {
      try {
        if (!this.cipher) throw new Error("no cipher");
        const plain = await this.cipher.decrypt(sealed);
        if (!this.entries.has(key)) this.entries.set(key, { kind: "text", value: plain });
      } catch (error) {
        // The key store failing now leaves the sealed value for a later run; a value this
        // browser's key cannot open is gone.
        if (!(error instanceof SecretKeyUnavailableError)) {
          this.storage.removeItem(LocalStoragePreferenceStore.prefix + key);
        }
      }
    }
    this._sealed.clear();
    for (const key of secretPreferenceKeys) {
      const entry = this.entries.get(key);
      if (entry?.kind === "text") await this.persist(key, entry);
    }
  }

  private static sealedOf(raw: string | null): string | null {
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      const s = (parsed as { s?: unknown } | null)?.s;
      return typeof s === "string" ? s : null;
    } catch {
      return null;
    }
  }

  private static decode(raw: string | null): Entry | null {
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== "object" || parsed === null) return null;
      const { k, v } = parsed as { k?: unknown; v?: unknown };
      if (!KINDS.includes(k as PreferenceKind)) return null;
      const kind = k as PreferenceKind;
      return { kind, value: checkValue(kind, "", v) };
    } catch {
      // An item we cannot read is left alone and treated as absent.
      return null;
    }
  }

  protected persist(key: string, entry: Entry | null): boolean | Promise<boolean> {
    const item = LocalStoragePreferenceStore.prefix + key;
    if (secretPreferenceKeys.has(key) && entry?.kind === "text")
      return this.persistSecret(key, entry.value as string);
    try {
      if (entry === null) this.storage.removeItem(item);
      else this.storage.setItem(item, JSON.stringify({ k: entry.kind, v: entry.value }));
      return true;
    } catch {
      return false;
    }
  }

  /** Seals and stores a secret; writes of one key land in call order, the last one wins. */
  private persistSecret(key: string, plain: string): Promise<boolean> {
    const item = LocalStoragePreferenceStore.prefix + key;
    const before = this._secretWrites.get(key) ?? Promise.resolve(true);
    const write = before.then(async () => {
      const current = this.entries.get(key);
      if (current?.kind !== "text" || current.value !== plain) return true;
      try {
        // Never in the clear: without a cipher the secret lives for this run only.
        if (!this.cipher) {
          this.storage.removeItem(item);
          return false;
        }
        const sealed = await this.cipher.encrypt(plain);
        // Removed or replaced while sealing: the newer change stands.
        const now = this.entries.get(key);
        if (now?.kind !== "text" || now.value !== plain) return true;
        this.storage.setItem(item, JSON.stringify({ k: "text", s: sealed }));
        return true;
      } catch {
        // An older sealed value must not come back in a later run in place of this one.
        try {
          this.storage.removeItem(item);
        } catch {
          // Storage is unusable altogether.
        }
        return false;
      }
    });
    this._secretWrites.set(key, write);
    return write;
  }

  protected persistClear(): boolean {
    try {
      const ours: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const item = this.storage.key(i);
        if (item?.startsWith(LocalStoragePreferenceStore.prefix)) ours.push(item);
      }
      for (const item of ours) this.storage.removeItem(item);
      return true;
    } catch {
      return false;
    }
  }
}

let store: Promise<PreferenceStore> | null = null;

function browserStorage(): Storage | null {
  try {
    return typeof window !== "undefined" ? window.localStorage : null;
  } catch {
    // Storage switched off by the browser: the run keeps its preferences in memory.
    return null;
  }
}

async function openBrowserStore(storage: Storage): Promise<PreferenceStore> {
  const cipher = canSealSecrets() ? new AesGcmSecretCipher(indexedDbSecretKey) : null;
  const opened = new LocalStoragePreferenceStore(storage, cipher);
  await opened.unlock();
  return opened;
}

/** The process's preference store, created on first use. */
/** The store once it has opened, for readers that must not wait a turn. */
let opened: PreferenceStore | null = null;

export function obtainPreferenceStore(): Promise<PreferenceStore> {
  if (store === null) {
    const storage = browserStorage();
    const opening = storage ? openBrowserStore(storage) : Promise.resolve(new MemoryPreferenceStore());
    store = opening;
    opening.then(
      (ready) => {
        if (store === opening) opened = ready;
      },
      () => {},
    );
  }
  return store;
}

/** The store when it has already opened, else null (then `obtainPreferenceStore` opens it). */
export function openedPreferenceStore(): PreferenceStore | null {
  return opened;
}

export function setPreferenceStoreForTesting(next: PreferenceStore | null): void {
  store = next ? Promise.resolve(next) : null;
  opened = next;
}
