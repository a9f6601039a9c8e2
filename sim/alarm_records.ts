// The demo camera's alarm records beyond the few every-kind ones: parking alarms, collisions and
// plate copies over the last days, several cameras to a task, some without an address, so that
// the alarm list has days to show after `npm start`.
import type { AlbumMedia } from "./sim_albums";

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** One capture: its records (one per camera), when, under which task, and whether its address is known. */
export interface DemoAlarm {
  entries: { type: number; camera: number; media: AlbumMedia }[];
  time: number;
  taskId: string;
  /** "" leaves the address for the app to look up; absent takes a demo address. */
  location?: string;
}

/** The demo alarms for a clock at `now`: all of them a day old or more, so today's counts stay as they are. */
export function demoAlarms(now: number): DemoAlarm[] {
  return [
    {
      entries: [
        { type: 12, camera: 1, media: "mp4" },
        { type: 12, camera: 2, media: "mp4" },
      ],
      time: now - DAY - 2.5 * HOUR,
      taskId: "pa-demo-3",
      location: "",
    },
    {
      entries: [
        { type: 11, camera: 1, media: "photo" },
        { type: 11, camera: 4, media: "photo" },
      ],
      time: now - 2 * DAY - 6 * HOUR,
      taskId: "pa-demo-4",
    },
    {
      entries: [
        { type: 6, camera: 1, media: "mp4" },
        { type: 6, camera: 2, media: "mp4" },
      ],
      time: now - 2 * DAY - 1.5 * HOUR,
      taskId: "lk-demo-2",
      location: "",
    },
    {
      entries: [{ type: 15, camera: 2, media: "photo" }],
      time: now - 4 * DAY - 3 * HOUR,
      taskId: "lk-demo-3",
    },
    {
      entries: [
        { type: 20, camera: 1, media: "mp4" },
        { type: 20, camera: 2, media: "mp4" },
      ],
      time: now - DAY - 8 * HOUR,
      taskId: "cp-demo-1",
    },
  ];
}
