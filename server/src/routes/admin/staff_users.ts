// Staff accounts: admins only.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { audited } from '../../domain/audit.ts';
import { createStaffUser, staffUserById, staffUserList, updateStaffUser, type StaffUser } from '../../domain/staff_users.ts';
import { notFound } from '../errors.ts';
import { actorOf, requireAdmin } from './context.ts';
import { isoTime, IsoTime } from './json.ts';
import { ListOf, listQuerySchema, type ListParams } from './lists.ts';

/**
 * Shared by the answer and both request bodies, so a role added here is accepted and returned
 * alike.
 */
const Role = Type.Union([Type.Literal('staff'), Type.Literal('admin')]);

export const StaffUserSchema = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  role: Role,
  active: Type.Boolean(),
  created_at: IsoTime,
});

/**
 * There is no active field here, so the state of a new account is left to createStaffUser.
 */
const CreateBody = Type.Object(
  {
    email: Type.String({ minLength: 1, maxLength: 254 }),
    name: Type.String({ minLength: 1, maxLength: 100 }),
    role: Role,
    password: Type.String({ minLength: 1, maxLength: 200 }),
  },
  { additionalProperties: false },
);

const PatchBody = Type.Object(
  {
    email: Type.Optional(Type.String({ minLength: 1, maxLength: 254 })),
    name: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    role: Type.Optional(Role),
    active: Type.Optional(Type.Boolean()),
    password: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  },
  // the record's own read-only fields come back from the edit form; they are ignored
  { additionalProperties: true },
);

/**
 * No lower bound is set: an id such as 0 passes the schema and goes on to the lookup, which
 * decides whether the account exists.
 */
const IdParams = Type.Object({ id: Type.Integer() });

/**
 * created_at must come after the spread, or the stored value would overwrite the formatted time.
 */
const json = (u: StaffUser) => ({ ...u, created_at: isoTime(u.created_at) });
// what the history keeps of an account: never the password hash
const snapshot = async (db: Parameters<typeof staffUserById>[0], id: string | number) => {
  const u = await staffUserById(db, Number(id));
  // An unknown id passes through as undefined instead of failing on u.email.
  return u && { email: u.email, name: u.name, role: u.role, active: u.active };
};

export async function staffUserRoutes(app: FastifyInstance): Promise<void> {
  // onRequest, after the session's own check: a staff member's body is not even read
  app.addHook('onRequest', requireAdmin);
  // The list and its query schema are built once at registration; each request only brings its own
  // parameters to run.
  const list = staffUserList(app.db);
  const query = listQuerySchema(list.spec);

  app.get('/staff_users/', { schema: { querystring: query, response: { 200: ListOf(StaffUserSchema) } } }, async (request) => {
    const { count, rows } = await list.run(app.dialect, request.query as ListParams);
    // List rows hold active as a number, so 1 becomes true and 0 becomes false before json;
    // staffUserById already gives the form json takes.
    return { count, results: rows.map((r) => json({ ...r, active: r.active === 1 })) };
  });

  app.get('/staff_users/:id/', { schema: { params: IdParams, response: { 200: StaffUserSchema } } }, async (request) => {
    const u = await staffUserById(app.db, (request.params as Static<typeof IdParams>).id);
    if (!u) throw notFound('找不到此職員帳戶');
    return json(u);
  });

  app.post('/staff_users/', { schema: { body: CreateBody, response: { 201: StaffUserSchema } } }, async (request, reply) => {
    const body = request.body as Static<typeof CreateBody>;
    // The record id is null because no account exists yet; the callback hands back the new one.
    // Creating through trx rather than app.db ties the account to its audit entry.
    const user = await audited(app.db, actorOf(request), 'staff_users', null, snapshot, async (trx) => {
      const u = await createStaffUser(trx, body, app.clock());
      return { id: u.id, result: u };
    });
    return reply.code(201).send(json(user));
  });

  app.patch('/staff_users/:id/', { schema: { params: IdParams, body: PatchBody, response: { 200: StaffUserSchema } } }, async (request) => {
    const { id } = request.params as Static<typeof IdParams>;
    // Picking five fields by name is what drops extras such as id or created_at. A field left out
    // of the body arrives as undefined.
    const { email, name, role, active, password } = request.body as Static<typeof PatchBody>;
    const user = await audited(app.db, actorOf(request), 'staff_users', id, snapshot, async (trx) => {
      // Looked up through trx before the update, so an unknown id throws and updateStaffUser is
      // not reached.
      if (!(await staffUserById(trx, id))) throw notFound('找不到此職員帳戶');
      return { id, result: await updateStaffUser(trx, id, { email, name, role, active, password }, app.clock()) };
    });
    return json(user);
  });
}
