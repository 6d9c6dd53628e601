import { distanceMetres } from '../../src/screens/distance';
import type { PositionReport } from '../feed/osmand';
import { noticeTime } from '../repositories/notices';
import type { AlertSetting } from '../repositories/push';
import type { Store } from '../store';
import {
  approachDelivery,
  approachPayload,
  noticeDelivery,
  noticePayload,
  type AlertPayload,
  type Delivery,
} from './payloads';

export interface AlertsOptions {
  /** The service's day (for leave requests) is the day in this zone. */
  timeZone: string;
  /** A token idle this long is signed out: its devices get nothing. */
  tokenLifetimeMs: number;
  now: () => Date;
  /** Something was queued: the sender should look now. */
  queued: () => void;
}

/** A report older than this when it arrived is a tracker replaying its queue. */
export const staleReportMs = 2 * 60_000;
/** One van-approaching alert per child in this long. */
export const approachQuietMs = 3 * 3600_000;

/** The calendar day (yyyy-MM-dd) of a moment in a time zone. */
export function dayIn(timeZone: string, at: number): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}

/** Whether a van's move brings it inside a pickup point's circle: inside now, outside before or unknown. */
export function entersCircle(
  pickup: { latitude: number; longitude: number },
  now: { latitude: number; longitude: number },
  previous: { latitude: number; longitude: number } | undefined,
  metres: number,
): boolean {
  if (distanceMetres(now, pickup) > metres) return false;
  return previous === undefined || distanceMetres(previous, pickup) > metres;
}

/** Decides who is told what, and queues it in the outbox. */
export class Alerts {
  constructor(
    private readonly store: Store,
    private readonly options: AlertsOptions,
  ) {}

  private liveSince() {
    return new Date(this.options.now().getTime() - this.options.tokenLifetimeMs).toISOString();
  }

  /**
   * Queues an alert for one parent's devices, when the parent has `setting` on. For other
   * parts of the backend (a child's boarding, for one); answers how many devices it went to.
   */
  async toParent(
    parentId: number,
    setting: AlertSetting,
    payload: AlertPayload,
    delivery: Delivery = noticeDelivery,
    store: Store = this.store,
  ): Promise<number> {
    const count = await store.push.enqueue(
      { parentId },
      setting,
      JSON.stringify(payload),
      delivery.ttlSeconds,
      this.options.now().getTime(),
      this.liveSince(),
    );
    // Inside another's transaction the rows are not there for the sender until it commits:
    // the caller wakes it then (`wake`), or its next look finds them within a second.
    if (count > 0 && store === this.store) this.options.queued();
    return count;
  }

  /** Tells the sender that alerts were queued (after a transaction that queued them). */
  wake() {
    this.options.queued();
  }

  /**
   * Queues the alerts of every notice that has become visible to parents (published at
   * or before now) and had none yet. Each notice is taken once, whichever instance looks.
   */
  async noticesDue(): Promise<number> {
    const at = noticeTime(this.options.now());
    if (!(await this.store.push.anyNoticeDue(at))) return 0;
    const count = await this.store.locked('notice alerts', async (locked) => {
      const notices = await locked.push.takeDueNotices(at);
      let queued = 0;
      for (const notice of notices) {
        queued += await locked.push.enqueue(
          { everyone: true, vanId: notice.van_id },
          notice.is_emergency === 1 ? 'emergency_notices' : 'all_notices',
          JSON.stringify(noticePayload(notice)),
          noticeDelivery.ttlSeconds,
          this.options.now().getTime(),
          this.liveSince(),
        );
      }
      return queued;
    });
    if (count > 0) this.options.queued();
    return count;
  }

  /**
   * A van's kept position report: tells each parent whose child's pickup point it has just
   * come within the parent's distance of. `arrivedAt` is when the report reached the backend.
   */
  async vanReported(report: PositionReport, arrivedAt: number): Promise<number> {
    if (arrivedAt - report.reportedAt > staleReportMs) return 0;
    const children = await this.store.push.approachCandidates(report.trackerId);
    if (children.length === 0) return 0;
    const previous = await this.store.push.positionBefore(
      children[0].van_id,
      new Date(report.reportedAt).toISOString(),
    );
    const near = children.filter((child) =>
      entersCircle(
        { latitude: child.pickup_latitude!, longitude: child.pickup_longitude! },
        report,
        previous,
        child.metres,
      ),
    );
    if (near.length === 0) return 0;
    const onLeave = await this.store.push.onLeave(
      near.map((child) => child.id),
      dayIn(this.options.timeZone, arrivedAt),
    );
    let queued = 0;
    for (const child of near) {
      if (onLeave.has(child.id)) continue;
      const metres = distanceMetres(report, {
        latitude: child.pickup_latitude!,
        longitude: child.pickup_longitude!,
      });
      const payload = approachPayload({
        studentId: child.id,
        studentName: child.name,
        registration: child.registration,
        metres,
      });
      queued += await this.store.locked(`approach alert|${child.id}`, async (locked) => {
        if (!(await locked.push.markApproach(child.id, arrivedAt, approachQuietMs))) return 0;
        return this.toParent(child.parent_id, 'van_approaching', payload, approachDelivery, locked);
      });
    }
    if (queued > 0) this.wake();
    return queued;
  }
}
