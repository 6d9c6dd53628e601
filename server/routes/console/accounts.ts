// What the console shows and sets of accounts beyond the records: a parent's guardians, a
// staff member's own password, and the service's contact that parents see.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { hashPassword } from '../../passwords';
import { newPasswordProblem } from '../../password-rules';
import { Refusal } from '../../schemas/refusal';
import { checkSignIn, type SignInLimits } from '../../sign-in-check';
import type { Store } from '../../store';
import { sessionCookie } from './cookies';
import { idParams, notFound } from './office-body';
import { staffOf } from './records';

interface AccountOptions extends SignInLimits {
  store: Store;
  now: () => Date;
}

const passwordBody = Type.Object({
  current_password: Type.String({ minLength: 1, maxLength: 255 }),
  new_password: Type.String({ maxLength: 255 }),
});

const serviceBody = Type.Object({
  name: Type.String({ maxLength: 100 }),
  phone: Type.String({ maxLength: 40 }),
  email: Type.String({ maxLength: 255 }),
});

const field = (name: string, message: string) => new Refusal(422, message, { [name]: [message] });

/** The contact as given, trimmed, or the refusal of its first bad field. */
export function checkServiceContact(body: { name: string; phone: string; email: string }) {
  const contact = { name: body.name.trim(), phone: body.phone.trim(), email: body.email.trim() };
  if (contact.name === '') throw field('name', "The office's name is required.");
  const digits = contact.phone.replace(/\D/g, '').length;
  if (contact.phone !== '' && (/[^\d\s()+.-]/.test(contact.phone) || digits < 7 || digits > 15)) {
    throw field('phone', 'The phone must be a phone number of 7 to 15 digits, or empty.');
  }
  if (contact.email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(contact.email)) {
    throw field('email', 'The email must be a valid e-mail address, or empty.');
  }
  if (contact.phone === '' && contact.email === '') {
    throw field(
      'phone',
      'Give a phone number or an e-mail address, so parents can reach the office.',
    );
  }
  return contact;
}

export const accountRoutes: FastifyPluginAsyncTypebox<AccountOptions> = async (app, options) => {
  const { store, now } = options;
  const bodyRefusal = (message: string) => () => new Refusal(422, message);

  app.get(
    '/parents/:id/guardians',
    { schema: { params: idParams }, schemaErrorFormatter: () => notFound() },
    async (req) => {
      const parentId = Number(req.params.id);
      if (!(await store.parents.find(parentId))) throw notFound();
      return { data: await store.guardians.list(parentId) };
    },
  );

  app.get('/service', async () => ({ service: await store.serviceContact.get() }));

  app.put(
    '/service',
    {
      schema: { body: serviceBody },
      schemaErrorFormatter: bodyRefusal('Give the name, phone and email as texts.'),
    },
    async (req) => {
      const member = staffOf(req);
      if (member.role !== 'admin') throw new Refusal(403, 'Only an admin can set the service.');
      const contact = checkServiceContact(req.body);
      await store.locked('service contact', async (locked) => {
        const before = await locked.serviceContact.get();
        await locked.serviceContact.set(contact);
        await locked.guardians.log({
          at: now(),
          actor: member.email,
          staffId: member.id,
          action: 'update',
          resource: 'service',
          recordId: 1,
          before,
          after: contact,
        });
      });
      return { service: contact };
    },
  );

  app.post(
    '/session/password',
    {
      schema: { body: passwordBody },
      schemaErrorFormatter: bodyRefusal('Enter your current password and a new one.'),
    },
    async (req, reply) => {
      const member = staffOf(req);
      const { current_password: current, new_password: chosen } = req.body;
      const problem =
        newPasswordProblem(chosen, [member.email]) ??
        (chosen === current ? 'The new password must differ from the current one.' : null);
      if (problem) throw field('new_password', problem);
      const { attempt, matches } = await checkSignIn(options, reply, {
        account: `staff ${member.id}`,
        ip: req.ip,
        password: current,
        hash: member.password_hash,
      });
      if (!matches) {
        await attempt.failed();
        throw field('current_password', 'The current password is incorrect.');
      }
      await attempt.succeeded();
      await store.staff.changePassword(
        member.id,
        await hashPassword(chosen),
        req.cookies[sessionCookie]!,
      );
      return { message: 'Password changed.' };
    },
  );
};
