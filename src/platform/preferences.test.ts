/*
 * Checks the preference stores for typed reads, copying of lists, persistence across reloads and
 * the sealing of the login token. The shared cases run against both the memory store and the
 * localStorage store. The later ones build several stores over one MapStorage, where a new store
 * stands for a later run of the app. What a test finds in the storage itself shows what survives,
 * while reads from a store show its cache.
 */
import { describe, expect, it } from "vitest";
import { LocalStoragePreferenceStore, MemoryPreferenceStore, type PreferenceStore } from "./preferences";
import { AesGcmSecretCipher, generateSecretKey } from "./secret_cipher";

/**
 * An in-memory Storage whose raw items the tests can inspect. With failWrites on, only setItem
 * throws; reading and removing still work.
 */
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  failWrites = false;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}

/**
 * Uses an empty string and false so that a store mistaking falsy values for absent ones fails, and
 * stores 3 as both int and double so that only the kind tells them apart.
 */
async function fill(store: PreferenceStore): Promise<void> {
  await store.setString("s", "");
  await store.setBool("b", false);
  await store.setInt("i", 3);
  await store.setDouble("d", 3);
  await store.setStringList("l", ["x", "y"]);
}

// Each row holds a factory, so every test starts with a fresh store and, for localStorage, a fresh
// MapStorage.
describe.each([
  ["memory", () => new MemoryPreferenceStore() as PreferenceStore],
  ["localStorage", () => new LocalStoragePreferenceStore(new MapStorage()) as PreferenceStore],
])("%s preference store", (_name, make) => {
  it("keeps each kind, an int apart from a double", async () => {
    const store = make();
    await fill(store);
    expect(store.getString("s")).toBe("");
    expect(store.getBool("b")).toBe(false);
    expect(store.getInt("i")).toBe(3);
    expect(store.getDouble("d")).toBe(3);
    expect(store.getStringList("l")).toEqual(["x", "y"]);
    // Reading a present key as another kind throws, even when the number would fit; only an absent
    // key gives null.
    expect(() => store.getDouble("i")).toThrow(/int/);
    expect(() => store.getInt("d")).toThrow(/double/);
    expect(store.getKeys()).toEqual(new Set(["s", "b", "i", "d", "l"]));
    expect(store.get("absent")).toBeNull();
    expect(store.getInt("absent")).toBeNull();
  });

  it("refuses values that are not of the kind", () => {
    const store = make();
    // The value is checked before anything is cached, and the setter throws at once instead of
    // returning a rejected promise. Hence the plain function wrappers here and the empty key set
    // below.
    expect(() => store.setInt("i", 1.5)).toThrow(TypeError);
    expect(() => store.setDouble("d", Number.NaN)).toThrow(TypeError);
    expect(() => store.setStringList("l", [1] as unknown as string[])).toThrow(TypeError);
    expect(store.getKeys().size).toBe(0);
  });

  it("removes and clears", async () => {
    const store = make();
    await fill(store);
    expect(await store.remove("s")).toBe(true);
    expect(store.containsKey("s")).toBe(false);
    expect(await store.remove("never")).toBe(true);
    await store.clear();
    expect(store.getKeys().size).toBe(0);
  });

  it("does not let a caller change a stored list", async () => {
    const store = make();
    const list = ["a"];
    await store.setStringList("l", list);
    // Covers both directions: the store copies the list when it is set and again when it is read,
    // so neither push reaches the cache.
    list.push("b");
    store.getStringList("l")?.push("c");
    expect(store.getStringList("l")).toEqual(["a"]);
  });
});

describe("localStorage preference store", () => {
  it("reads back every kind after a reload and leaves foreign items alone", async () => {
    const storage = new MapStorage();
    storage.setItem("other-app", "keep");
    // An unreadable item under the store's own prefix counts as absent on loading and does not
    // stop the other items from loading.
    storage.setItem(`${LocalStoragePreferenceStore.prefix}broken`, "{not json");
    await fill(new LocalStoragePreferenceStore(storage));

    const reloaded = new LocalStoragePreferenceStore(storage);
    expect(reloaded.getInt("i")).toBe(3);
    expect(reloaded.getDouble("d")).toBe(3);
    expect(reloaded.getStringList("l")).toEqual(["x", "y"]);
    expect(reloaded.getString("s")).toBe("");
    expect(reloaded.containsKey("broken")).toBe(false);

    // Clearing goes by prefix over the storage, not by cached keys, so the broken item goes too
    // and the foreign one stays.
    await reloaded.clear();
    expect([...storage.items.keys()]).toEqual(["other-app"]);
  });

  it("reports a failed write through its completion; the value is still readable", async () => {
    const storage = new MapStorage();
    const store = new LocalStoragePreferenceStore(storage);
    storage.failWrites = true;
    // The cache is updated before the write is tried, so a full storage costs persistence but not
    // the value in this run.
    expect(await store.setString("k", "v")).toBe(false);
    expect(store.getString("k")).toBe("v");
  });
});

it("memory store takes whole numbers as ints and others as doubles", () => {
  const store = new MemoryPreferenceStore({ n: 2, x: 2.5, t: "a", f: true, l: ["z"] });
  expect(store.getInt("n")).toBe(2);
  expect(store.getDouble("x")).toBe(2.5);
  expect(store.getString("t")).toBe("a");
  expect(store.getBool("f")).toBe(true);
  expect(store.getStringList("l")).toEqual(["z"]);
});

describe("the login token at rest", () => {
  const item = `${LocalStoragePreferenceStore.prefix}token`;

  it("is sealed in storage and opens again in a later run with the same key", async () => {
    const storage = new MapStorage();
    const key = await generateSecretKey();
    const store = new LocalStoragePreferenceStore(storage, new AesGcmSecretCipher(async () => key));
    // Not awaited yet: the next read must see the token while sealing is still under way.
    const write = store.setString("token", "secret-token-1");
    expect(store.getString("token")).toBe("secret-token-1");
    await expect(write).resolves.toBe(true);
    expect(storage.getItem(item)).not.toContain("secret-token-1");
    await store.setString("mobile", "13800000000");
    expect(storage.getItem(`${LocalStoragePreferenceStore.prefix}mobile`)).toContain("13800000000");

    const later = new LocalStoragePreferenceStore(storage, new AesGcmSecretCipher(async () => key));
    // Decryption is asynchronous and the constructor is not, so a sealed token reads as null until
    // unlock has finished.
    expect(later.getString("token")).toBeNull();
    await later.unlock();
    expect(later.getString("token")).toBe("secret-token-1");
  });

  it("is gone, not garbled, under another key; a clear one from an older run gets sealed", async () => {
    const storage = new MapStorage();
    // Passing the generator itself gives each cipher a key of its own, so the next store cannot
    // open this token and unlock removes the item.
    const sealing = new LocalStoragePreferenceStore(storage, new AesGcmSecretCipher(generateSecretKey));
    await sealing.setString("token", "t-1");
    const other = new LocalStoragePreferenceStore(storage, new AesGcmSecretCipher(generateSecretKey));
    await other.unlock();
    expect(other.getString("token")).toBeNull();
    expect(storage.getItem(item)).toBeNull();

    // The clear form has v and no s, so it is loaded by the constructor; unlock then writes it
    // back sealed.
    storage.setItem(item, JSON.stringify({ k: "text", v: "old-clear" }));
    const migrating = new LocalStoragePreferenceStore(storage, new AesGcmSecretCipher(generateSecretKey));
    await migrating.unlock();
    expect(migrating.getString("token")).toBe("old-clear");
    expect(storage.getItem(item)).not.toContain("old-clear");
  });

  it("stays sealed while the key store fails, opens once it works, and a failed seal drops the old value", async () => {
    const storage = new MapStorage();
    const key = await generateSecretKey();
    await new LocalStoragePreferenceStore(storage, new AesGcmSecretCipher(async () => key)).setString(
      "token",
      "t-4",
    );

    let keyStoreUp = false;
    // Both stores below share this cipher, so it must ask for the key again after a failed
    // attempt.
    const flaky = new AesGcmSecretCipher(async () => {
      if (!keyStoreUp) throw new Error("IndexedDB blocked");
      return key;
    });
    const down = new LocalStoragePreferenceStore(storage, flaky);
    await down.unlock();
    expect(down.getString("token")).toBeNull();
    expect(storage.getItem(item)).not.toBeNull();

    keyStoreUp = true;
    // A new store is needed because unlock empties the list of sealed values even when they could
    // not be opened.
    const up = new LocalStoragePreferenceStore(storage, flaky);
    await up.unlock();
    expect(up.getString("token")).toBe("t-4");

    const failing = new LocalStoragePreferenceStore(
      storage,
      new AesGcmSecretCipher(() => Promise.reject(new Error("IndexedDB blocked"))),
    );
    await expect(failing.setString("token", "t-5")).resolves.toBe(false);
    expect(failing.getString("token")).toBe("t-5");
    // If the item stayed, a later run would bring back t-4 although t-5 replaced it.
    expect(storage.getItem(item)).toBeNull();
  });

  it("is never written in the clear without a cipher, and a removal while sealing stands", async () => {
    const storage = new MapStorage();
    const plain = new LocalStoragePreferenceStore(storage);
    await expect(plain.setString("token", "t-2")).resolves.toBe(false);
    expect(plain.getString("token")).toBe("t-2");
    expect(storage.getItem(item)).toBeNull();

    const sealing = new LocalStoragePreferenceStore(storage, new AesGcmSecretCipher(generateSecretKey));
    const write = sealing.setString("token", "t-3");
    // This runs before the queued sealing step starts; that step then finds no cached token and
    // stops without writing.
    await sealing.remove("token");
    // Waits for the queued step, since a check made earlier could miss a late write.
    await write;
    expect(storage.getItem(item)).toBeNull();
  });
});
