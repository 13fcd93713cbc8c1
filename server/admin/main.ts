// Back office on the command line: npm run admin -- <command> --option value ...
// Works on the database the server uses (DATABASE_URL); pushes are queued and sent
// by the running server within a second.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { prepareDatabase } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { createDatabase } from '../src/db/database.ts';
import { Storage, sniffImage } from '../src/storage/local_storage.ts';
import type { Context } from '../src/domain/context.ts';
import { DomainError } from '../src/domain/errors.ts';
import { notifyClient, notifyProject } from '../src/domain/notifications.ts';
import { addPayment, markPaymentReceived } from '../src/domain/payments.ts';
import { addCfu, addPortfolio, addStaff } from '../src/domain/people.ts';
import { createStaffUser } from '../src/domain/staff_users.ts';
import { addAction, completeAction, createProject, openLeads, projectFromLead, setContacts, updateProject } from '../src/domain/projects.ts';
import { addCandidate, addQuotation, proposeVisit } from '../src/domain/quotations.ts';
import { day, iso, showData, showText } from './show.ts';

/**
 * Parsed options by name: text for the ones that take a value, true for a flag, undefined for one
 * that was not given.
 */
type Opts = Record<string, string | boolean | undefined>;

/**
 * The command line itself is wrong, as opposed to a DomainError, where the rules of the business
 * refuse it. main tells them apart to choose exit code 2 or 1.
 */
class UsageError extends Error {}

/** What a command answers: a line or two for a person, and the same for a script (--json). */
interface Answer {
  text: string;
  json: Record<string, unknown>;
}

const answer = (text: string, json: Record<string, unknown>): Answer => ({ text, json });

const HELP = `匠築坊 back office

  npm run admin -- <command> [--option value ...]

Projects
  leads                                     website leads not yet turned into projects
  lead-to-project   --lead N [--address "…"]  a website lead becomes a project of its client
  lead-to-project   --tel 91234567 --address "…" [--name 陳美玲] [--lead-id N] [--size 600]
                    [--lat 22.3 --lng 114.2] [--category …] [--condition …]
  project           --project N [--progress new|quotation|preconstruction|inconstruction|postconstruction|
                    maintenance|finished|cancelled|rejected] [--contacted yes|no] [--start DATE] [--end DATE]
                    [--maintenance-end DATE] [--reply-end DATE] [--referral-code CODE]
                    [--whatsapp-customer URL] [--whatsapp-worker URL] [--remarks …] [--size N] [--lat --lng]
  contacts          --project N [--sales ID|none] [--pso ID|none] [--cfu ID|none]
  show              --tel 91234567          the client's projects with every id

Back-office accounts
  staff-user-add    --email … --name … --role admin|staff [--password …]   asks for the password when not given;
                    only its argon2id hash is stored

People
  staff-add         --role sales|pso --name … --phone … [--avatar FILE] [--whatsapp URL]
  cfu-add           --name … --tel … [--avatar FILE] [--email …] [--join-date DATE] [--years "10年"]
                    [--company …] [--company-en …]
  portfolio-add     --cfu N --title … --url … --images FILE,FILE

Work items
  action-add        --project N --title … [--party client|cfu|pso|sales] [--party-name …] [--start DATE]
                    [--end DATE] [--tips URL] [--description …] [--remarks …] [--avatar FILE]
                    [--avatars FILE,FILE] [--checklist]
  action-done       --action N [--photos FILE,FILE] [--remarks …]

Quotations and visits
  candidate-add     --project N --cfu N
  visit-propose     --project N --cfu N --time DATE
  quotation-issue   --project N --cfu N --file FILE.pdf --amount 268000 [--insurance 2680]
                    [--source cfu] [--replied-by NAME]

Payments and notifications
  payment-add       --project N --method 銀行轉賬 --amount 50000 --date DATE --party NAME [--direction credit]
                    [--remarks …] [--due]     with --due: an instalment owed by DATE, not yet paid
  payment-received  --payment N --date DATE [--method 支票]   a due instalment has been paid
  notify            (--project N | --tel 91234567) --content … [--type quotation_update|case_action_update|
                    transaction_update] [--title …]

DATE is 2026-03-05 or 2026-03-05T14:30, Hong Kong time unless it carries an offset.
With --json any command prints one JSON object instead (times in UTC); a refusal is {"error": "…"} on stderr.`;

/**
 * The options that take a value; the flags checklist, due and json are declared in main. Parsing
 * is strict, so an option has to be listed here before a command can read it. The list is shared
 * by all commands: a known option that the chosen command does not read is ignored without a
 * message.
 */
const OPTIONS = [
  'lead', 'tel', 'address', 'name', 'lead-id', 'size', 'lat', 'lng', 'category', 'condition', 'project', 'progress', 'contacted',
  'start', 'end', 'maintenance-end', 'reply-end', 'referral-code', 'whatsapp-customer', 'whatsapp-worker', 'remarks',
  'sales', 'pso', 'cfu', 'role', 'phone', 'avatar', 'whatsapp', 'email', 'join-date', 'years', 'company', 'company-en',
  'title', 'url', 'images', 'party', 'party-name', 'tips', 'description', 'avatars', 'action', 'photos', 'time', 'file',
  'password', 'amount', 'insurance', 'source', 'replied-by', 'method', 'direction', 'date', 'type', 'content', 'payment',
] as const;

/**
 * An absent option gives undefined, while one given blank is refused, so callers never get an
 * empty string. The other readers below build on this one and inherit that rule.
 */
function str(o: Opts, key: string): string | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || v.trim() === '') throw new UsageError(`--${key} needs a value`);
  return v.trim();
}

function need(o: Opts, key: string): string {
  const v = str(o, key);
  if (v === undefined) throw new UsageError(`--${key} is required`);
  return v;
}

/**
 * Commas are dropped first, so "268,000" reads as 268000. Infinity and text are refused, but
 * negative numbers and fractions pass; a caller that needs a whole positive number uses id
 * instead.
 */
function num(o: Opts, key: string): number | undefined {
  const v = str(o, key);
  if (v === undefined) return undefined;
  const n = Number(v.replace(/,/g, ''));
  if (!Number.isFinite(n)) throw new UsageError(`--${key} must be a number, got "${v}"`);
  return n;
}

/**
 * Required, unlike num. 12.5, 0 and -3 are all refused, as is a number too large to be held
 * exactly.
 */
function id(o: Opts, key: string): number {
  const n = num(o, key);
  if (n === undefined) throw new UsageError(`--${key} is required`);
  if (!Number.isSafeInteger(n) || n <= 0) throw new UsageError(`--${key} must be an id`);
  return n;
}

/**
 * Three answers with different meanings: undefined when the option was not given, null for the
 * word none, otherwise an id. The word is tested first because id would refuse it as not a number.
 */
function idOrNone(o: Opts, key: string): number | null | undefined {
  if (o[key] === 'none') return null;
  return o[key] === undefined ? undefined : id(o, key);
}

/** Dates without an offset are Hong Kong time. */
export function parseDate(text: string): number {
  // The time and the offset are each optional, so an offset may also follow a bare date. Seconds
  // are not accepted.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?(Z|[+-]\d{2}:\d{2})?$/.exec(text);
  if (!m) throw new UsageError(`a date reads 2026-03-05 or 2026-03-05T14:30, got "${text}"`);
  // A missing time means midnight, and a missing offset means +08:00. So 2026-03-05 becomes
  // 2026-03-05T00:00:00+08:00, which is 16:00 on 4 March in UTC. The result is in milliseconds
  // since the epoch.
  const t = Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4] ?? '00'}:${m[5] ?? '00'}:00${m[6] ?? '+08:00'}`);
  // The pattern checks only the shape: month 13 matches it and is caught here.
  if (Number.isNaN(t)) throw new UsageError(`not a date: "${text}"`);
  return t;
}

function date(o: Opts, key: string): number | undefined {
  const v = str(o, key);
  return v === undefined ? undefined : parseDate(v);
}

/**
 * Splits at commas and drops empty parts, so "a.jpg, ,b.jpg" gives two names. An absent option
 * gives an empty list, which lets callers map over the result without a check.
 */
function list(o: Opts, key: string): string[] {
  const v = str(o, key);
  return v === undefined ? [] : v.split(',').map((s) => s.trim()).filter(Boolean);
}

/**
 * Copies files named on the command line into the upload storage. The content is checked before
 * saving, and the methods return what the storage answers, which the commands then hand to the
 * domain functions.
 */
class Files {
  constructor(private readonly storage: Storage) {}

  /**
   * The extension comes from the bytes, not from the file's name: a JPEG called photo.png is
   * stored with the extension found for JPEG.
   */
  async image(file: string, folder: string): Promise<string> {
    const data = this.read(file);
    const kind = sniffImage(data);
    if (!kind) throw new UsageError(`${file}: not a JPEG, PNG, GIF or WebP picture`);
    return this.storage.save(folder, data, kind.extension);
  }

  /**
   * A PDF starts with these five bytes. latin1 turns each byte into one character, so the
   * comparison is exact whatever the file holds.
   */
  async pdf(file: string): Promise<string> {
    const data = this.read(file);
    if (data.subarray(0, 5).toString('latin1') !== '%PDF-') throw new UsageError(`${file}: not a PDF document`);
    return this.storage.save('quotations', data, 'pdf');
  }

  /**
   * Relative names start from the current working directory. Any failure to read, such as a
   * missing file or a folder, becomes a UsageError, so the user gets one line and exit code 2
   * instead of a stack trace.
   */
  private read(file: string): Buffer {
    try {
      return fs.readFileSync(path.resolve(file));
    } catch {
      throw new UsageError(`cannot read ${file}`);
    }
  }
}

/**
 * Carries out one command: its options are read and checked, the domain function is called with
 * ctx, and the answer is returned rather than printed. Errors are left to main, whose transaction
 * is rolled back by a throw. A new command needs a case here, its options in OPTIONS and a line in
 * HELP.
 */
async function run(command: string, o: Opts, ctx: Context, files: Files): Promise<Answer> {
  switch (command) {
    case 'leads': {
      const leads = await openLeads(ctx);
      // Built before the empty check, so that a script gets {"leads": []} where a person reads "no
      // open leads".
      const json = {
        leads: leads.map((l) => ({
          id: l.id, name: l.customer_name, tel: l.customer_tel, location: l.project_location, created_at: iso(Number(l.created_at)),
        })),
      };
      if (leads.length === 0) return answer('no open leads', json);
      const lines = leads.map((l) => `lead ${l.id}  ${l.customer_name}  ${l.customer_tel}  ${l.project_location}  ${day(Number(l.created_at))}`);
      return answer(lines.join('\n'), json);
    }
    case 'lead-to-project': {
      // Two ways in: --lead names the website lead, and then only --address is read besides it.
      // Without --lead the project is made from --tel and --address, and --lead-id may still name
      // a lead.
      if (o.lead !== undefined) {
        if (o.tel !== undefined) throw new UsageError('give either --lead or --tel, not both');
        const made = await projectFromLead(ctx, id(o, 'lead'), { address: str(o, 'address') });
        return answer(`project ${made} created`, { project: made });
      }
      const leadId = o['lead-id'] === undefined ? null : id(o, 'lead-id');
      const p = await createProject(ctx, {
        tel: need(o, 'tel'), clientName: str(o, 'name'), address: need(o, 'address'), leadId,
        size: num(o, 'size'), lat: num(o, 'lat'), lng: num(o, 'lng'), category: str(o, 'category'), condition: str(o, 'condition'),
      });
      return answer(`project ${p} created`, { project: p });
    }
    case 'project': {
      const contacted = str(o, 'contacted');
      if (contacted !== undefined && contacted !== 'yes' && contacted !== 'no') throw new UsageError('--contacted is yes or no');
      const project = id(o, 'project');
      // An option that was not given is passed on as undefined. For --contacted this keeps three
      // cases apart: yes is true, no is false, and absent is undefined.
      await updateProject(ctx, project, {
        progress: str(o, 'progress'),
        contactedClient: contacted === undefined ? undefined : contacted === 'yes',
        startDate: date(o, 'start'), endDate: date(o, 'end'), maintenanceEndDate: date(o, 'maintenance-end'),
        replyEndDate: date(o, 'reply-end'), referralCode: str(o, 'referral-code'),
        whatsappGroupCustomer: str(o, 'whatsapp-customer'), whatsappGroupWorker: str(o, 'whatsapp-worker'),
        remarks: str(o, 'remarks'), size: num(o, 'size'), lat: num(o, 'lat'), lng: num(o, 'lng'),
      });
      return answer('project updated', { project });
    }
    case 'contacts': {
      const contacts = { salesId: idOrNone(o, 'sales'), psoId: idOrNone(o, 'pso'), cfuId: idOrNone(o, 'cfu') };
      await setContacts(ctx, id(o, 'project'), contacts);
      // JSON leaves out undefined but keeps null. With --sales none --pso 4 the output holds
      // "sales": null and "pso": 4, and no cfu at all.
      return answer('contacts set', { project: id(o, 'project'), sales: contacts.salesId, pso: contacts.psoId, cfu: contacts.cfuId });
    }
    case 'show': {
      const tel = need(o, 'tel');
      const shown = await showData(ctx, tel);
      return answer(showText(shown, tel), { ...shown });
    }
    case 'staff-user-add': {
      const role = need(o, 'role');
      if (role !== 'admin' && role !== 'staff') throw new UsageError('--role is admin or staff');
      // main has already asked for the password if the option was absent, so need fails here only
      // when the password is blank.
      const u = await createStaffUser(ctx.db, { email: need(o, 'email'), name: need(o, 'name'), role, password: need(o, 'password') }, ctx.now());
      return answer(`staff user ${u.id} (${u.email}, ${u.role}) added`, { staff_user: { id: u.id, email: u.email, role: u.role } });
    }
    case 'staff-add': {
      const role = need(o, 'role');
      if (role !== 'sales' && role !== 'pso') throw new UsageError('--role is sales or pso');
      const avatar = str(o, 'avatar');
      // The values are evaluated in the order written, so a missing --name or --phone is refused
      // before the picture is stored. Keep avatar last.
      const s = await addStaff(ctx, role, {
        name: need(o, 'name'), phone: need(o, 'phone'), whatsappGroup: str(o, 'whatsapp'),
        avatar: avatar ? await files.image(avatar, 'avatars') : null,
      });
      return answer(`staff ${s} added`, { staff: s });
    }
    case 'cfu-add': {
      const avatar = str(o, 'avatar');
      // As for staff, the picture comes last so that a missing name or phone number, or a bad
      // date, stops the command before anything is stored.
      const c = await addCfu(ctx, {
        name: need(o, 'name'), tel: need(o, 'tel'), email: str(o, 'email'), joinDate: date(o, 'join-date'),
        yearOfExp: str(o, 'years'), companyName: str(o, 'company'), companyNameEn: str(o, 'company-en'),
        avatar: avatar ? await files.image(avatar, 'avatars') : null,
      });
      return answer(`contractor ${c} added`, { contractor: c });
    }
    case 'portfolio-add': {
      // Promise.all keeps the order of the names in --images, whichever file is saved first.
      // Without --images the list is empty.
      const images = await Promise.all(list(o, 'images').map((f) => files.image(f, 'portfolio')));
      const p = await addPortfolio(ctx, id(o, 'cfu'), { title: need(o, 'title'), url: need(o, 'url'), images });
      return answer(`portfolio ${p} added`, { portfolio: p });
    }
    case 'action-add': {
      const avatar = str(o, 'avatar');
      // The project id, the title and both dates are checked before the pictures are stored, again
      // by their order in the call.
      const a = await addAction(ctx, id(o, 'project'), {
        title: need(o, 'title'), party: str(o, 'party'), partyName: str(o, 'party-name'), startDate: date(o, 'start'),
        endDate: date(o, 'end'), tips: str(o, 'tips'), description: str(o, 'description'), remarks: str(o, 'remarks'),
        avatar: avatar ? await files.image(avatar, 'avatars') : null,
        avatars: await Promise.all(list(o, 'avatars').map((f) => files.image(f, 'avatars'))),
        checklist: o.checklist === true,
      });
      return answer(`work item ${a} added`, { work_item: a });
    }
    case 'action-done': {
      // One unreadable or unsupported photo rejects the whole list, and the work item is then not
      // completed.
      const photos = await Promise.all(list(o, 'photos').map((f) => files.image(f, 'photos')));
      await completeAction(ctx, id(o, 'action'), { photos, remarks: str(o, 'remarks') });
      return answer('work item done', { work_item: id(o, 'action'), done: true });
    }
    case 'candidate-add':
      await addCandidate(ctx, id(o, 'project'), id(o, 'cfu'));
      return answer('candidate added', { project: id(o, 'project'), contractor: id(o, 'cfu') });
    case 'visit-propose': {
      const time = parseDate(need(o, 'time'));
      await proposeVisit(ctx, id(o, 'project'), id(o, 'cfu'), time);
      return answer('visit proposed', { project: id(o, 'project'), contractor: id(o, 'cfu'), time: iso(time) });
    }
    case 'quotation-issue': {
      // num never returns NaN itself, so NaN as the amount means that --amount was not given,
      // which 0 would hide. A missing --insurance does count as 0.
      const q = await addQuotation(ctx, id(o, 'project'), id(o, 'cfu'), {
        file: await files.pdf(need(o, 'file')),
        projectAmount: num(o, 'amount') ?? Number.NaN,
        insuranceAmount: num(o, 'insurance') ?? 0,
        source: str(o, 'source'),
        cfuRepliedBy: str(o, 'replied-by'),
      });
      return answer(`quotation ${q} issued`, { quotation: q });
    }
    case 'payment-add': {
      // Without --direction a payment is a credit, and without --due it is taken as already
      // received. A missing amount is passed as NaN, as for a quotation.
      const p = await addPayment(ctx, id(o, 'project'), {
        method: need(o, 'method'), direction: str(o, 'direction') ?? 'credit', amount: num(o, 'amount') ?? Number.NaN,
        date: parseDate(need(o, 'date')), party: need(o, 'party'), remarks: str(o, 'remarks'), status: o.due === true ? 'due' : 'received',
      });
      const status = o.due === true ? 'due' : 'received';
      return answer(o.due === true ? `payment ${p} recorded as due` : `payment ${p} recorded`, { payment: p, status });
    }
    case 'payment-received': {
      await markPaymentReceived(ctx, id(o, 'payment'), { date: parseDate(need(o, 'date')), method: str(o, 'method') });
      return answer(`payment ${id(o, 'payment')} received`, { payment: id(o, 'payment'), status: 'received' });
    }
    case 'notify': {
      const type = str(o, 'type') ?? 'case_action_update';
      const title = str(o, 'title') ?? '匠築坊通知';
      // --project wins when both are given, and --tel is then not read. With neither, need reports
      // that --tel is required.
      const n =
        o.project !== undefined
          ? await notifyProject(ctx, id(o, 'project'), type, title, need(o, 'content'))
          : await notifyClient(ctx, need(o, 'tel'), type, title, need(o, 'content'));
      return answer(`notification ${n} stored`, { notification: n });
    }
    default:
      // A misspelt command gets this far, because main does not check the name before it opens the
      // database.
      throw new UsageError(`unknown command "${command}"`);
  }
}

/** Reads a password from the terminal without echoing it, or a line from piped input. */
async function askPassword(): Promise<string> {
  const { createInterface } = await import('node:readline');
  // With a terminal, readline handles the typed keys itself, including the echo that is silenced
  // below. With piped input it only splits the text into lines.
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: process.stdin.isTTY });
  if (process.stdin.isTTY) {
    // Written straight to stdout and not through readline, so silencing readline does not affect
    // it.
    process.stdout.write('password: ');
    // keep what is typed off the screen
    (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => {};
  }
  // Whichever event comes first decides. Input that ends without a line, such as Ctrl-D or an
  // empty pipe, gives '', which need later refuses with "--password needs a value". The close just
  // below also fires the event, but by then the promise is settled.
  const line = await new Promise<string>((resolve) => rl.once('line', resolve).once('close', () => resolve('')));
  rl.close();
  // The Enter key was not echoed either, so the cursor is still on the prompt line.
  if (process.stdin.isTTY) process.stdout.write('\n');
  return line;
}

/**
 * Returns the exit code instead of exiting, so the database is closed before the process ends. 0
 * is success, 1 a refusal by the domain and 2 a wrong command line; any other error is thrown to
 * the caller.
 */
async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  if (!command || command === 'help' || command === '--help') {
    console.log(HELP);
    // Asking for help is a success; giving no command prints the same text but counts as wrong
    // usage.
    return command ? 0 : 2;
  }
  let values: Opts;
  try {
    const options = Object.fromEntries(OPTIONS.map((k) => [k, { type: 'string' as const }]));
    // Strict parsing refuses unknown options, stray words and a value option left without its
    // value, all before the database is opened.
    values = parseArgs({
      args: rest,
      options: { ...options, checklist: { type: 'boolean' }, due: { type: 'boolean' }, json: { type: 'boolean' } },
      strict: true,
    }).values;
  } catch (err) {
    // the one place --json is not yet known; a script sees the same object as for any refusal
    console.error(rest.includes('--json') ? JSON.stringify({ error: (err as Error).message }) : (err as Error).message);
    return 2;
  }
  const json = values.json === true;

  // Asked for here, before the transaction starts, so that none is held open while someone types.
  // A --password given blank is not asked for again; it is refused later.
  if (command === 'staff-user-add' && values.password === undefined) values.password = await askPassword();

  const config = loadConfig();
  const database = createDatabase(config.databaseUrl);
  try {
    await prepareDatabase(database, { production: config.isProduction });
    const files = new Files(new Storage(config.uploadDir));
    // The whole command is one transaction: the context carries trx, so the domain functions write
    // through it, and a throw anywhere in run undoes their rows. The answer is printed only after
    // the commit.
    const out = await database.db
      .transaction()
      .execute((trx) => run(command, values, { db: trx, now: Date.now, push: true }, files));
    console.log(json ? JSON.stringify(out.json) : out.text);
    return 0;
  } catch (err) {
    // Expected refusals are printed as one message. Anything else is a failure of the program and
    // is thrown on, to be logged whole.
    if (err instanceof UsageError || err instanceof DomainError) {
      console.error(json ? JSON.stringify({ error: err.message }) : err.message);
      return err instanceof UsageError ? 2 : 1;
    }
    throw err;
  } finally {
    await database.close();
  }
}

// Starts only when run as a script, so importing main or parseDate has no side effect. The URL
// form percent-encodes spaces and non-ASCII letters, so a folder with such a name fails the first
// test and is recognised by the second.
if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('admin/main.ts')) {
  // The exit is explicit, so a handle still open, such as stdin after the password prompt, cannot
  // keep the process alive.
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}

export { main };
