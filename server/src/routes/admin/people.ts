// The people of the staff API: contractors (師傅) with their portfolio, the
// consultants and customer-service officers clients see, and clients (read only).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import {
  clientList,
  contractorList,
  officeClient,
  officeContractor,
  officePortfolioItem,
  officeStaffPerson,
  portfolioList,
  staffPeopleList,
} from '../../domain/office_views.ts';
import { addCfu, addPortfolio, addStaff, removeCfu, removePortfolio, removeStaff, updateCfu, updatePortfolio, updateStaff } from '../../domain/people.ts';
import { badRequest, notFound } from '../errors.ts';
import { FileInput, FileRef, fileRefs, NullableFileRef, storedPicture, storedPictures } from './project_files.ts';
import { hkDate, isoTime, parseTime } from './json.ts';
import { IdParams, readRoutes, snapshotReader, staffChange } from './resource.ts';

/**
 * Wrapped in Type.Optional further down, this gives a field three states: absent, null and text.
 * The handlers hand absent and null on as two different values, so a change here must keep them
 * apart.
 */
const NullableStr = (max: number) => Type.Union([Type.String({ maxLength: max }), Type.Null()]);
/**
 * The pattern checks the shape alone: '2024-13-45' matches it. Whether the text is a real date is
 * left to day(), which throws when parseTime gives null.
 */
const NullableDate = Type.Union([Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), Type.Null()]);
/**
 * The length counts characters, not digits, since spaces, '+' and '-' are part of the allowed set.
 * '12 34 56' passes with six digits because it is eight characters long, while '1234567' is one
 * short.
 */
const Tel = Type.String({ pattern: '^[0-9+ -]{8,20}$' });
/**
 * Open body for edits, so a form may send a whole record back, its id included. The PATCH handlers
 * copy out named fields one by one, so an undeclared property goes no further than request.body.
 */
const Patch = <T extends Parameters<typeof Type.Object>[0]>(props: T) => Type.Object(props, { additionalProperties: true });
const Body = <T extends Parameters<typeof Type.Object>[0]>(props: T) => Type.Object(props, { additionalProperties: false });

/**
 * undefined and null come back as they were given, because an edit needs to tell "not sent" from
 * "sent as null". Text that parseTime cannot read becomes a 400 that carries the field, both in
 * the message and as the error's field.
 */
function day(text: string | null | undefined, field: string): number | null | undefined {
  if (text === undefined || text === null) return text;
  const ms = parseTime(text);
  if (ms === null) throw badRequest(`「${field}」不是有效日期`, field);
  return ms;
}

// --- contractors --------------------------------------------------------------

type Contractor = NonNullable<Awaited<ReturnType<typeof officeContractor>>>;

const ContractorSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  tel: Type.String(),
  avatar: NullableFileRef,
  email: Type.Union([Type.String(), Type.Null()]),
  join_date: Type.Union([Type.String(), Type.Null()]),
  year_of_exp: Type.Union([Type.String(), Type.Null()]),
  company_name: Type.Union([Type.String(), Type.Null()]),
  company_name_en: Type.Union([Type.String(), Type.Null()]),
});

function contractorJson(request: FastifyRequest, c: Contractor): Static<typeof ContractorSchema> {
  // The null test comes before Number() because Number(null) is 0, which would show a contractor
  // without a join date as having joined in 1970. The spread comes first, so the converted avatar
  // and join_date replace the raw ones.
  return { ...c, avatar: fileRefs(request).one(c.avatar), join_date: hkDate(c.join_date === null ? null : Number(c.join_date)) };
}

/**
 * Shared by create and patch so that the limits cannot drift apart. name and tel are the two
 * required entries; a new required field also has to be made optional in ContractorPatch.
 */
const contractorFields = {
  name: Type.String({ minLength: 1, maxLength: 100 }),
  tel: Tel,
  avatar: Type.Optional(Type.Union([FileInput, Type.Null()])),
  email: Type.Optional(NullableStr(254)),
  join_date: Type.Optional(NullableDate),
  year_of_exp: Type.Optional(NullableStr(50)),
  company_name: Type.Optional(NullableStr(200)),
  company_name_en: Type.Optional(NullableStr(200)),
};
const ContractorCreate = Body(contractorFields);
/**
 * The order matters: the overrides follow the spread and so replace the required name and tel.
 * Their limits still hold when they are sent, so an empty name is refused in an edit as well.
 */
const ContractorPatch = Patch({ ...contractorFields, name: Type.Optional(contractorFields.name), tel: Type.Optional(Tel) });

// --- portfolio ------------------------------------------------------------------

type PortfolioItem = NonNullable<Awaited<ReturnType<typeof officePortfolioItem>>>;

const PortfolioSchema = Type.Object({
  id: Type.Integer(),
  cfu_id: Type.Integer(),
  title: Type.String(),
  url: Type.String(),
  images: Type.Array(FileRef),
  position: Type.Integer(),
});

function portfolioJson(request: FastifyRequest, p: PortfolioItem): Static<typeof PortfolioSchema> {
  // Built field by field instead of by spread because the API's title and url are stored as
  // address_html and full_url. A field added to PortfolioSchema must be added here too. The
  // pictures keep their stored order.
  return { id: p.id, cfu_id: p.cfu_id, title: p.address_html, url: p.full_url, images: fileRefs(request).many(p.images), position: p.position };
}

const Url = Type.String({ minLength: 1, maxLength: 1000, pattern: '^https?://' });
const PortfolioCreate = Body({
  cfu_id: Type.Integer(),
  title: Type.String({ minLength: 1, maxLength: 300 }),
  url: Url,
  images: Type.Array(FileInput, { minItems: 1, maxItems: 30 }),
});
/**
 * cfu_id is left out on purpose of the editable fields: the handler does not pass it on, so an
 * item stays with the contractor it was created under. images may be absent, but a list that is
 * sent needs at least one picture.
 */
const PortfolioPatch = Patch({
  title: Type.Optional(Type.String({ minLength: 1, maxLength: 300 })),
  url: Type.Optional(Url),
  images: Type.Optional(Type.Array(FileInput, { minItems: 1, maxItems: 30 })),
});

// --- staff people ---------------------------------------------------------------

type StaffPerson = NonNullable<Awaited<ReturnType<typeof officeStaffPerson>>>;

const StaffRoleOnProject = Type.Union([Type.Literal('sales'), Type.Literal('pso')]);
/**
 * Labels for the roles StaffRoleOnProject accepts. A role added there without an entry here is
 * still answered, with its raw code as the label, because staffPersonJson falls back to s.role.
 */
const ROLE_LABELS: Record<string, string> = { sales: '裝修顧問', pso: '客服專員' };

const StaffPersonSchema = Type.Object({
  id: Type.Integer(),
  role: Type.String(),
  role_label: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  avatar: NullableFileRef,
  whatsapp_group: Type.Union([Type.String(), Type.Null()]),
});

function staffPersonJson(request: FastifyRequest, s: StaffPerson): Static<typeof StaffPersonSchema> {
  return { ...s, role_label: ROLE_LABELS[s.role] ?? s.role, avatar: fileRefs(request).one(s.avatar) };
}

const staffPersonFields = {
  role: StaffRoleOnProject,
  name: Type.String({ minLength: 1, maxLength: 100 }),
  phone: Tel,
  avatar: Type.Optional(Type.Union([FileInput, Type.Null()])),
  whatsapp_group: Type.Optional(NullableStr(500)),
};
const StaffPersonCreate = Body(staffPersonFields);
/**
 * role, name and phone are the required entries of staffPersonFields, so they are the three made
 * optional again; avatar and whatsapp_group already are.
 */
const StaffPersonPatch = Patch({
  ...staffPersonFields,
  role: Type.Optional(StaffRoleOnProject),
  name: Type.Optional(staffPersonFields.name),
  phone: Type.Optional(Tel),
});

// --- clients --------------------------------------------------------------------

type Client = NonNullable<Awaited<ReturnType<typeof officeClient>>>;

const ClientSchema = Type.Object({
  id: Type.Integer(),
  tel: Type.String(),
  name: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  gender: Type.Union([Type.String(), Type.Null()]),
  avatar: NullableFileRef,
  is_active: Type.Boolean(),
  project_count: Type.Integer(),
  created_at: Type.String(),
});

function clientJson(request: FastifyRequest, c: Client): Static<typeof ClientSchema> {
  // The flag is stored as a number and compared with 1, so 0 reads as false. The avatar's stored
  // name is swapped for a name with a signed link made for this request's session.
  return { ...c, avatar: fileRefs(request).one(c.avatar), is_active: c.is_active === 1, created_at: isoTime(c.created_at) };
}

/**
 * The same reads the routes answer with, wrapped for staffChange, which takes one with each write.
 * Clients need none because this module registers no write for them.
 */
const contractorSnapshot = snapshotReader(officeContractor);
const portfolioSnapshot = snapshotReader(officePortfolioItem);
const staffPersonSnapshot = snapshotReader(officeStaffPerson);

/**
 * Keeps undefined and null apart for the domain call and checks the rest in the store. The
 * returned name can differ from the one sent: storedPicture adds '.jpg' to the name of an uploaded
 * photo, so use the result and not the body's value.
 */
async function picture(request: FastifyRequest, value: Static<typeof FileInput> | null | undefined, field: string) {
  return value === undefined || value === null ? value : storedPicture(request.server.storage, value, field);
}

/**
 * The write handlers share one order: look up what must exist, check the pictures, make the change
 * inside staffChange, then read the record again for the answer. Keeping lookups and file checks
 * ahead of staffChange means a refused request has changed nothing.
 */
export async function peopleRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // contractorList is called once here, at registration, for its spec alone; the function itself
  // is passed as list so that it can be called again with a db for the actual queries.
  readRoutes(app, {
    path: 'contractors',
    schema: ContractorSchema,
    listSpec: contractorList(db).spec,
    list: contractorList,
    read: officeContractor,
    json: contractorJson,
    missing: '找不到此師傅',
  });

  app.post('/contractors/', { schema: { body: ContractorCreate, response: { 201: ContractorSchema } } }, async (request, reply) => {
    const b = request.body as Static<typeof ContractorCreate>;
    const avatar = await picture(request, b.avatar, 'avatar');
    const made = await staffChange(request, 'contractors', null, contractorSnapshot, async (ctx) => {
      // day() runs while this argument is being built, so an unreadable join_date throws before
      // addCfu is called and the request ends in a 400 on join_date.
      const id = await addCfu(ctx, {
        name: b.name.trim(),
        tel: b.tel,
        avatar,
        email: b.email,
        joinDate: day(b.join_date, 'join_date'),
        yearOfExp: b.year_of_exp,
        companyName: b.company_name,
        companyNameEn: b.company_name_en,
      });
      // id tells staffChange which record was touched, and result is what it resolves to. A create
      // returns the new id in both, since the handler needs it for the read that follows; edits
      // and deletes return null as the result.
      return { id, result: id };
    });
    // Read again after the change, not built from the body, so the answer shows what was stored.
    // The ! rests on the record having just been made.
    return reply.code(201).send(contractorJson(request, (await officeContractor(db, made))!));
  });

  app.patch('/contractors/:id/', { schema: { params: IdParams, body: ContractorPatch, response: { 200: ContractorSchema } } }, async (request) => {
    const { id } = request.params as Static<typeof IdParams>;
    const b = request.body as Static<typeof ContractorPatch>;
    // Comes before picture() so that an unknown id is answered with 404 without opening a file in
    // the store.
    if (!(await officeContractor(db, id))) throw notFound('找不到此師傅');
    const avatar = await picture(request, b.avatar, 'avatar');
    await staffChange(request, 'contractors', id, contractorSnapshot, async (ctx) => {
      // Fields missing from the body arrive as undefined, and name?.trim() keeps it that way
      // instead of failing on an absent name.
      await updateCfu(ctx, id, {
        name: b.name?.trim(),
        tel: b.tel,
        avatar,
        email: b.email,
        joinDate: day(b.join_date, 'join_date'),
        yearOfExp: b.year_of_exp,
        companyName: b.company_name,
        companyNameEn: b.company_name_en,
      });
      return { id, result: null };
    });
    return contractorJson(request, (await officeContractor(db, id))!);
  });

  app.delete('/contractors/:id/', { schema: { params: IdParams } }, async (request, reply) => {
    const { id } = request.params as Static<typeof IdParams>;
    if (!(await officeContractor(db, id))) throw notFound('找不到此師傅');
    await staffChange(request, 'contractors', id, contractorSnapshot, async (ctx) => {
      await removeCfu(ctx, id);
      return { id, result: null };
    });
    return reply.code(204).send();
  });

  readRoutes(app, {
    path: 'portfolio_items',
    schema: PortfolioSchema,
    listSpec: portfolioList(db).spec,
    list: portfolioList,
    read: officePortfolioItem,
    json: portfolioJson,
    missing: '找不到此作品',
  });

  app.post('/portfolio_items/', { schema: { body: PortfolioCreate, response: { 201: PortfolioSchema } } }, async (request, reply) => {
    const b = request.body as Static<typeof PortfolioCreate>;
    // An unknown contractor is a 400 on cfu_id and not a 404, because the id comes from the body
    // and the form can mark the field. The check comes ahead of reading up to 30 picture files.
    if (!(await officeContractor(db, b.cfu_id))) throw badRequest('找不到此師傅', 'cfu_id');
    // The pictures are checked side by side but come back in the order sent. One that is not found
    // in the store, or is not a picture, refuses the whole list.
    const images = await storedPictures(app.storage, b.images, 'images');
    const made = await staffChange(request, 'portfolio_items', null, portfolioSnapshot, async (ctx) => {
      const id = await addPortfolio(ctx, b.cfu_id, { title: b.title, url: b.url, images });
      return { id, result: id };
    });
    return reply.code(201).send(portfolioJson(request, (await officePortfolioItem(db, made))!));
  });

  app.patch('/portfolio_items/:id/', { schema: { params: IdParams, body: PortfolioPatch, response: { 200: PortfolioSchema } } }, async (request) => {
    const { id } = request.params as Static<typeof IdParams>;
    const b = request.body as Static<typeof PortfolioPatch>;
    if (!(await officePortfolioItem(db, id))) throw notFound('找不到此作品');
    // undefined must not become an empty list here: it is how updatePortfolio learns that no
    // pictures were sent. null needs no branch, as PortfolioPatch does not accept it.
    const images = b.images === undefined ? undefined : await storedPictures(app.storage, b.images, 'images');
    await staffChange(request, 'portfolio_items', id, portfolioSnapshot, async (ctx) => {
      await updatePortfolio(ctx, id, { title: b.title, url: b.url, images });
      return { id, result: null };
    });
    return portfolioJson(request, (await officePortfolioItem(db, id))!);
  });

  app.delete('/portfolio_items/:id/', { schema: { params: IdParams } }, async (request, reply) => {
    const { id } = request.params as Static<typeof IdParams>;
    if (!(await officePortfolioItem(db, id))) throw notFound('找不到此作品');
    // The removal goes through staffChange like the other writes, with the id known beforehand and
    // the same snapshot reader, so it is handled as a change to this record.
    await staffChange(request, 'portfolio_items', id, portfolioSnapshot, async (ctx) => {
      await removePortfolio(ctx, id);
      return { id, result: null };
    });
    return reply.code(204).send();
  });

  readRoutes(app, {
    path: 'staff_people',
    schema: StaffPersonSchema,
    listSpec: staffPeopleList(db).spec,
    list: staffPeopleList,
    read: officeStaffPerson,
    json: staffPersonJson,
    missing: '找不到此職員',
  });

  app.post('/staff_people/', { schema: { body: StaffPersonCreate, response: { 201: StaffPersonSchema } } }, async (request, reply) => {
    const b = request.body as Static<typeof StaffPersonCreate>;
    const avatar = await picture(request, b.avatar, 'avatar');
    const made = await staffChange(request, 'staff_people', null, staffPersonSnapshot, async (ctx) => {
      // The role is an argument of its own when a person is added, but one of the fields in
      // updateStaff below, where it may be absent.
      const id = await addStaff(ctx, b.role, { name: b.name.trim(), phone: b.phone, avatar, whatsappGroup: b.whatsapp_group });
      return { id, result: id };
    });
    return reply.code(201).send(staffPersonJson(request, (await officeStaffPerson(db, made))!));
  });

  app.patch('/staff_people/:id/', { schema: { params: IdParams, body: StaffPersonPatch, response: { 200: StaffPersonSchema } } }, async (request) => {
    const { id } = request.params as Static<typeof IdParams>;
    const b = request.body as Static<typeof StaffPersonPatch>;
    if (!(await officeStaffPerson(db, id))) throw notFound('找不到此職員');
    const avatar = await picture(request, b.avatar, 'avatar');
    await staffChange(request, 'staff_people', id, staffPersonSnapshot, async (ctx) => {
      await updateStaff(ctx, id, { role: b.role, name: b.name?.trim(), phone: b.phone, avatar, whatsappGroup: b.whatsapp_group });
      return { id, result: null };
    });
    return staffPersonJson(request, (await officeStaffPerson(db, id))!);
  });

  app.delete('/staff_people/:id/', { schema: { params: IdParams } }, async (request, reply) => {
    const { id } = request.params as Static<typeof IdParams>;
    // Without this lookup an unknown id would still reach staffChange and removeStaff; with it the
    // request ends in a 404 first.
    if (!(await officeStaffPerson(db, id))) throw notFound('找不到此職員');
    await staffChange(request, 'staff_people', id, staffPersonSnapshot, async (ctx) => {
      await removeStaff(ctx, id);
      return { id, result: null };
    });
    return reply.code(204).send();
  });

  // Reads alone make clients read only: no post, patch or delete is registered for this path here.
  readRoutes(app, {
    path: 'clients',
    schema: ClientSchema,
    listSpec: clientList(db).spec,
    list: clientList,
    read: officeClient,
    json: clientJson,
    missing: '找不到此客人',
  });
}
