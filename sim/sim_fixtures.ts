// The data a fresh or reset simulator starts with: a demo account with one camera, and a
// second account whose number has no camera yet.

/** The demo account's number: it has a bound camera. */
export const DEMO_PHONE = "13800138000";
/** A number whose account has no camera. */
export const NEW_PHONE = "13900139000";

export interface SimUser {
  id: string;
  phone?: string;
  nickname?: string;
  [key: string]: unknown;
}

export interface SimDevice {
  imei: string;
  sn?: string;
  nickname?: string;
  status?: number;
  /** Id of the user the device is bound to. */
  owner?: string;
  [key: string]: unknown;
}

export interface SimFixtures {
  users: SimUser[];
  devices: SimDevice[];
  /** Signed-in sessions: login token → user id. */
  sessions: Record<string, string>;
}

export const defaultFixtures: SimFixtures = {
  users: [
    { id: "u1", phone: DEMO_PHONE, nickname: "演示用户" },
    { id: "u2", phone: NEW_PHONE, nickname: "新用户" },
  ],
  devices: [
    {
      imei: "860000000000001",
      sn: "KV00000001",
      nickname: "我的记录仪",
      status: 1,
      wid: "bemtrola",
      car_license: "",
      owner: "u1",
    },
  ],
  sessions: {},
};
