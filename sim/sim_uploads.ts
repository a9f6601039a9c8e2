import { randomBytes } from "node:crypto";

/** How long an upload token stays valid. */
export const UPLOAD_TOKEN_LIFETIME_MS = 3_600_000;
/** The received files the list keeps; the oldest go first. */
const MAX_RECEIVED = 1000;

export interface UploadGrant {
  token: string;
  userId: string;
  /** The one key the token may store under. */
  key: string;
  expiresAt: number;
}

/** One file the object storage received and stored. */
export interface ReceivedUpload {
  key: string;
  /** The file name the form part carried ("" when none). */
  name: string;
  size: number;
  /** Hexadecimal SHA-256 of the bytes. */
  sha256: string;
  type: string;
  time: number;
}

export type GrantCheck = "ok" | "unknown" | "expired" | "otherKey";

/** The upload tokens the vendor API issued and the files the object storage received. */
export class SimUploads {
  private readonly _grants = new Map<string, UploadGrant>();
  private _received: ReceivedUpload[] = [];

  /** A new token of `userId` for one key, valid from `now` for an hour. */
  issue(userId: string, key: string, now: number): UploadGrant {
    const grant = {
      token: `up-${randomBytes(24).toString("base64url")}`,
      userId,
      key,
      expiresAt: now + UPLOAD_TOKEN_LIFETIME_MS,
    };
    this._grants.set(grant.token, grant);
    return grant;
  }

  /** Whether `token` lets a file be stored under `key` at `now`. */
  check(token: string, key: string, now: number): GrantCheck {
    const grant = this._grants.get(token);
    if (grant === undefined) return "unknown";
    if (now >= grant.expiresAt) return "expired";
    return grant.key === key ? "ok" : "otherKey";
  }

  record(upload: ReceivedUpload): void {
    this._received.push(upload);
    if (this._received.length > MAX_RECEIVED) this._received.splice(0, this._received.length - MAX_RECEIVED);
  }

  /** The received files, oldest first. */
  received(): ReceivedUpload[] {
    return this._received.map((upload) => ({ ...upload }));
  }

  reset(): void {
    this._grants.clear();
    this._received = [];
  }
}
