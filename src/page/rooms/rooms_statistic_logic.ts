import { StatisticDao } from '../../dao/statistic/statistic_dao';
import type { RoomInEntity } from '../../model/rooms/rooms_in_entity';
import { RoomController } from './room_controller';

export const WATCH_TICK_MS = 60_000;
const TICK_SECONDS = 60;

/** What the watch-time reports go to. */
export interface WatchReports {
  enterRoom(liveid: string, pageid: string): void;
  roomWatchDuration(liveid: string, tm: number, looktm: number, lookType: string): void;
  leaveRoom(): void;
}

const statisticReports: WatchReports = {
  enterRoom: (liveid, pageid) => void StatisticDao.enterRoom(liveid, pageid),
  roomWatchDuration: (liveid, tm, looktm, lookType) => StatisticDao.roomWatchDuration(liveid, tm, looktm, lookType),
  leaveRoom: () => void StatisticDao.leaveRoom(),
};

/** "1" for a room broadcasting under a live id other than "0", else "0". */
export function lookTypeOf(entity: RoomInEntity | undefined): string {
  const id = entity?.liveinfo?.id;
  return id !== undefined && id !== '' && id !== '0' ? '1' : '0';
}

/**
 * Watch time of a room with a live id: the enter report, one report per full minute in the foreground, and the
 * part-minute when timing stops (background, leaving).
 */
export class RoomsStatisticLogic extends RoomController {
  isTiming = false;
  lastTickMs = 0;
  liveId = '';
  roomInEntity: RoomInEntity | undefined;
  totalSeconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly reports: WatchReports = statisticReports,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    // a timer still running when the room route goes (the leave sequence stops it first) must not outlive it
    this.addDisposer(() => this.cancelTimer());
  }

  statisticEnterRoom(entity: RoomInEntity): void {
    const liveId = entity.liveinfo?.id;
    if (liveId === undefined || liveId === '') {
      this.liveId = '';
      this.roomInEntity = undefined;
      return;
    }
    this.roomInEntity = entity;
    this.liveId = liveId;
    this.reports.enterRoom(liveId, entity.roominfo?.id ?? '');
  }

  startTiming(): void {
    if (this.liveId === '' || this.isTiming) return;
    this.isTiming = true;
    this.lastTickMs = this.now();
    this.timer = setInterval(() => this.tick(), WATCH_TICK_MS);
  }

  stopTiming(): void {
    this.cancelTimer();
    if (!this.isTiming) return;
    this.isTiming = false;
    const elapsed = (this.now() - this.lastTickMs) / 1000;
    if (elapsed === TICK_SECONDS) return;
    this.totalSeconds += elapsed;
    this.reports.roomWatchDuration(
      this.liveId,
      Math.trunc(elapsed),
      Math.trunc(this.totalSeconds),
      lookTypeOf(this.roomInEntity),
    );
  }

  statisticLeaveRoom(): void {
    if (this.liveId !== '') this.reports.leaveRoom();
  }

  destroyTimer(): void {
    this.stopTiming();
    this.isTiming = false;
    this.totalSeconds = 0;
  }

  override onResumed(): void {
    this.startTiming();
  }

  override onPaused(): void {
    this.stopTiming();
  }

  private tick(): void {
    this.lastTickMs = this.now();
    this.totalSeconds += TICK_SECONDS;
    this.reports.roomWatchDuration(
      this.liveId,
      TICK_SECONDS,
      Math.trunc(this.totalSeconds),
      lookTypeOf(this.roomInEntity),
    );
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
