import type { Context } from './query-cache';

export interface ServiceContact {
  name: string;
  phone: string;
  email: string;
}

const none: ServiceContact = { name: '', phone: '', email: '' };

/** The van service's office as parents reach it; empty texts until an admin sets it. */
export class ServiceContactRepository {
  constructor(private readonly context: Context) {}

  async get(): Promise<ServiceContact> {
    const row = await this.context.db
      .selectFrom('service_contact')
      .select(['name', 'phone', 'email'])
      .where('id', '=', 1)
      .executeTakeFirst();
    return row ?? none;
  }

  async set(contact: ServiceContact): Promise<void> {
    await this.context.db
      .insertInto('service_contact')
      .values({ id: 1, ...contact })
      .onConflict((conflict) => conflict.column('id').doUpdateSet(contact))
      .execute();
  }
}
