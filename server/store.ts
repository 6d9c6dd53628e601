import { sql, type Kysely } from 'kysely';

import { exclusive, type Database, type Dialect, type Tables } from './database';
import { AlarmRepository } from './repositories/alarms';
import { FeeRepository } from './repositories/fees';
import { GuardianRepository } from './repositories/guardians';
import { LeaveRequestRepository } from './repositories/leave-requests';
import { LimitRepository } from './repositories/limits';
import { NoticeRepository, type NoticesCache } from './repositories/notices';
import { ConsoleRecords } from './repositories/console/records';
import { ParentRepository } from './repositories/parents';
import { PositionRepository } from './repositories/positions';
import { PushRepository } from './repositories/push';
import { QueryCache } from './repositories/query-cache';
import { ServiceContactRepository } from './repositories/service-contact';
import { StaffRepository } from './repositories/staff';
import { StudentRepository } from './repositories/students';
import { TokenRepository } from './repositories/tokens';
import { TripRepository } from './repositories/trips';

// What repositories over one database share, transactions included.
interface Shared {
  queries: QueryCache;
  notices: NoticesCache;
}

/**
 * The repositories over one database, one per resource. Values are always bound, never
 * spliced in. Writes that must see a consistent count run in `locked`.
 */
export class Store {
  readonly parents: ParentRepository;
  readonly tokens: TokenRepository;
  readonly students: StudentRepository;
  readonly notices: NoticeRepository;
  readonly fees: FeeRepository;
  readonly leaveRequests: LeaveRequestRepository;
  readonly limits: LimitRepository;
  readonly positions: PositionRepository;
  readonly push: PushRepository;
  readonly alarms: AlarmRepository;
  readonly staff: StaffRepository;
  readonly guardians: GuardianRepository;
  readonly serviceContact: ServiceContactRepository;

  private constructor(
    private readonly db: Kysely<Tables>,
    readonly dialect: Dialect,
    private readonly shared: Shared,
  ) {
    const context = { db, dialect, queries: shared.queries };
    this.parents = new ParentRepository(context);
    this.tokens = new TokenRepository(context);
    this.students = new StudentRepository(context);
    this.notices = new NoticeRepository(context, shared.notices);
    this.fees = new FeeRepository(context);
    this.leaveRequests = new LeaveRequestRepository(context);
    this.limits = new LimitRepository(context);
    this.positions = new PositionRepository(context);
    this.push = new PushRepository(context);
    this.alarms = new AlarmRepository(context);
    this.staff = new StaffRepository(db, dialect);
    this.guardians = new GuardianRepository(context);
    this.serviceContact = new ServiceContactRepository(context);
  }

  /** The console's records, their changes logged at the times `now` gives. */
  consoleRecords(now: () => Date): ConsoleRecords {
    return new ConsoleRecords(this.db, this.dialect, now);
  }

  /** Vans' trips and the children's marks, their changes logged at the times `now` gives. */
  trips(now: () => Date): TripRepository {
    return new TripRepository(this.db, this.dialect, now, this.shared.queries);
  }

  static over(database: Database): Store {
    return new Store(database.db, database.dialect, { queries: new QueryCache(), notices: {} });
  }

  /** Answers when the database does. */
  async ping(): Promise<void> {
    await sql`SELECT 1`.execute(this.db);
  }

  /**
   * Runs `work` in one transaction, alone among writers holding the same key (on SQLite,
   * among all writers). Work must go through the store it is given.
   */
  locked<T>(key: string, work: (store: Store) => Promise<T>): Promise<T> {
    return exclusive(this.db, this.dialect, key, (db) =>
      work(new Store(db, this.dialect, this.shared)),
    );
  }
}
