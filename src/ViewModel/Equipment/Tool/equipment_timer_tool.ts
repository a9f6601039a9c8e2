import { QVTimerUtil } from "../../../tool_qv/Tool/qv_timer_util";

/** Ticks between two 4G wake-ups. */
export const WAKE_TICKS = 55;
/** Ticks after which the car map may redraw its walking line. */
export const MAP_LINE_TICKS = 40;

/** The work the device tick drives; each action belongs to the device state. */
export interface EquipmentTimerActions {
  /** 4G: the cameras' heartbeat and current information (every 10 ticks, and once at start). */
  heartbeat: () => void;
  /** 4G, every tick: whether the car map may redraw its line now (40 ticks since the last reset). */
  mapTick: (lineRefreshAllowed: boolean) => void;
  /** 4G: the wake-up request (every 55 ticks, and once at start). */
  wake: () => void;
  /** Hot spot: the command time-out check and refresh (every 3 ticks). */
  wifiPeriod: () => void;
}

/**
 * The one-second tick of the device link.
 *
 * - Hot spot: every `period` (3) ticks the hot-spot action runs; nothing else ever does.
 * - 4G: the heartbeat and the wake-up run once at start; then the heartbeat on every 10th tick,
 *   the wake-up on every 55th, and on every tick the map action hears whether 40 ticks have
 *   passed since `mapTicks` was last reset to 0.
 * - `initTimer` on a tool that already has its timer only resets the counters; `cancel` stops
 *   the timer, `startTimer` runs the same timer again.
 */
export class EquipmentTimerTool {
  timer: QVTimerUtil | null = null;
  tickCount = 0;
  period = 2;
  wakeTicks = 0;
  mapTicks = 0;

  private _isWifi = false;
  private _actions: EquipmentTimerActions | null = null;

  initTimer(isWifi: boolean, actions: EquipmentTimerActions): void {
    this.period = isWifi ? 3 : 10;
    this.tickCount = 0;
    this.wakeTicks = 0;
    if (this.timer !== null) return;
    this._isWifi = isWifi;
    this._actions = actions;
    const timer = new QVTimerUtil(1000);
    this.timer = timer;
    timer.startTimer();
    timer.onTimerTick = () => this._tick();
    if (!isWifi) {
      actions.heartbeat();
      actions.wake();
    }
  }

  /** Sets the car map's line count back to 0 (the car map calls it after a redraw). */
  resetMapTicks(): void {
    this.mapTicks = 0;
  }

  cancel(): void {
    this.timer?.cancel();
  }

  startTimer(): void {
    this.timer?.startTimer();
  }

  private _tick(): void {
    const actions = this._actions;
    if (actions === null) return;
    this.tickCount += 1;
    if (this._isWifi) {
      if (this.tickCount === this.period) {
        this.tickCount = 0;
        actions.wifiPeriod();
      }
      return;
    }
    this.wakeTicks += 1;
    if (this.tickCount === this.period) {
      this.tickCount = 0;
      actions.heartbeat();
    }
    if (this.wakeTicks === WAKE_TICKS) {
      this.wakeTicks = 0;
      actions.wake();
    }
    this.mapTicks += 1;
    actions.mapTick(this.mapTicks >= MAP_LINE_TICKS);
  }
}
