// Encryption of secret preferences at rest: AES-GCM under a key that cannot be exported,
// kept by the browser in IndexedDB. Page scripts can use the key, but the stored bytes alone
// (a copied profile, a storage dump) do not give the secret away.

export interface SecretCipher {
  encrypt(plain: string): Promise<string>;
  decrypt(sealed: string): Promise<string>;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** The key could not be had for now (its store failed); sealed values may open later. */
export class SecretKeyUnavailableError extends Error {
  constructor(readonly reason: unknown) {
    super(`secret key unavailable: ${String(reason)}`);
    this.name = "SecretKeyUnavailableError";
  }
}

/** AES-GCM with a random 96-bit nonce per value; the sealed text is base64 of nonce + ciphertext. */
export class AesGcmSecretCipher implements SecretCipher {
  private _key: Promise<CryptoKey> | null = null;

  constructor(private readonly keyProvider: () => Promise<CryptoKey>) {}

  /** The key; a failed lookup is tried again at the next use. */
  private key(): Promise<CryptoKey> {
    if (this._key === null) {
      const pending = this.keyProvider().catch((error: unknown) => {
        if (this._key === pending) this._key = null;
        throw new SecretKeyUnavailableError(error);
      });
      this._key = pending;
    }
    return this._key;
  }

  async encrypt(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new TextEncoder().encode(plain);
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await this.key(), data),
    );
    const out = new Uint8Array(iv.length + sealed.length);
    out.set(iv);
    out.set(sealed, iv.length);
    return toBase64(out);
  }

  async decrypt(sealed: string): Promise<string> {
    const bytes = fromBase64(sealed);
    if (bytes.length < 13) throw new Error("sealed value too short");
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.subarray(0, 12) },
      await this.key(),
      bytes.subarray(12),
    );
    return new TextDecoder().decode(plain);
  }
}

export function generateSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

const dbName = "korva-keys";
const storeName = "keys";
const keyId = "preferences";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The browser's key for secret preferences, made on first use and kept in IndexedDB. */
export async function indexedDbSecretKey(): Promise<CryptoKey> {
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  const db = await request(open);
  try {
    const found = await request(db.transaction(storeName).objectStore(storeName).get(keyId));
    if (found instanceof CryptoKey) return found;
    const key = await generateSecretKey();
    await request(db.transaction(storeName, "readwrite").objectStore(storeName).put(key, keyId));
    return key;
  } finally {
    db.close();
  }
}

/** Whether this platform can keep secrets encrypted. */
export function canSealSecrets(): boolean {
  return typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && crypto.subtle !== undefined;
}
