// The data a fresh or reset simulator starts with: one demo account with one camera.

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
  users: [{ id: "u1", phone: "13800000001", nickname: "演示用户" }],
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
