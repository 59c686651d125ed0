// The organiser's command: posts notifications and chat messages through the running service,
// so that its pushes reach devices that are connected now, records free resume printings, and sets the
// app's about text.
//
//   npm run organiser -- notify --to <email or mobile> --title <title> [--content <html>] [--description <text>]
//   npm run organiser -- chat --to <email or mobile> [--company <id>] --message <text>
//   npm run organiser -- print --to <email or mobile>
//   npm run organiser -- about --title <title> [--content <html>]
//   npm run organiser -- desk-token --name <desk>
//   npm run organiser -- staff --add --email <email> --name <name> [--role organiser|company] [--company <id>]
//
// The service must be running on the same data folder (KORVEL_DATA_DIR, KORVEL_PORT as for `npm start`),
// or be named with --url. The key is KORVEL_ORGANISER_KEY, else the organiser.key file the service
// wrote into its data folder at start.
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { readConfig, type ServerConfig } from '../config';
import { organiserKeyFile } from '../areas/organiser';
import { organiser, staffConsole } from '../../src/shared/contracts';

/**
 * Goes to standard output for `--help`, and to standard error below the message when the command
 * line is wrong. Options and defaults named here are kept by hand, so a change in `parseCommand`
 * needs the same change in this text.
 */
export const USAGE = `Usage: npm run organiser -- <command> [options]

Commands:
  notify   Posts a notification to one applicant and pushes it to their devices.
           --to <email or mobile>   the applicant (required)
           --title <text>           the notification's title (required)
           --content <html>         the notification's content, HTML
           --description <text>     a short plain-text summary
  chat     Writes a chat message to one applicant and pushes it to their devices.
           --to <email or mobile>   the applicant (required)
           --message <text>         the message (required)
           --company <id>           the company writing; 0 or absent: the organiser (KTI)
  print    Records one free resume printing handed to an applicant; refused when their
           referrals (one printing per three) have none left.
           --to <email or mobile>   the applicant (required)
  about    Sets the title and text of the app's About screen.
           --title <text>           the title (required)
           --content <html>         the text, HTML
  desk-token
           Mints a token an express-lane desk page is opened with; it is shown once.
           --name <text>            the desk, e.g. "Hall A, desk 2" (required)
  staff --add
           Adds a staff account of the console (/console/); its password is made by the
           service and shown once. The first organiser account is made this way.
           --email <email>          the staff member's e-mail address (required)
           --name <text>            their name (required)
           --role <role>            organiser (default) or company
           --company <id>           the company, for company staff

Options:
  --url <address>   the running service (any of its instances, or the address in front of them);
                    default http://127.0.0.1:<KORVEL_PORT>
  --help            shows this text

The service's key is read from KORVEL_ORGANISER_KEY, else from organiser.key in the data folder
(KORVEL_DATA_DIR), which the running service writes when it starts. Instances side by side take the
key from KORVEL_ORGANISER_KEY, the same on each of them and for this command.`;

/**
 * Marks a command line that parses but does not make a request. `main` treats it like the errors
 * `parseArgs` throws: message, usage text, exit code 2.
 */
class UsageError extends Error {}

/**
 * What `parseCommand` hands to `main`, which posts `body` as JSON to the service's address
 * followed by `path`.
 */
export interface Command {
  /**
   * Also tells `report` which command ran, since the command's name is not kept.
   */
  path: string;
  /**
   * Numbers stay text as well: `--company 4` is sent as "4".
   */
  body: Record<string, string>;
  /** The running service, when named on the command line. */
  url?: string;
}

/** Turns the command line into the request to send; throws UsageError on a bad line. */
export function parseCommand(argv: string[]): Command | 'help' {
  // All commands share one set of options, so strict parsing refuses unknown names and missing
  // values but does not tie an option to a command. That is left to the branches below, which read
  // just the values they use.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    strict: true,
    options: {
      to: { type: 'string' },
      title: { type: 'string' },
      content: { type: 'string' },
      description: { type: 'string' },
      message: { type: 'string' },
      company: { type: 'string' },
      name: { type: 'string' },
      email: { type: 'string' },
      role: { type: 'string' },
      add: { type: 'boolean' },
      url: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Comes before any check of the command, so `--help` works alone or beside an incomplete
  // command.
  if (values.help) return 'help';
  const [command, ...rest] = positionals;
  // Catches values left unquoted: `notify --title Job Fair` leaves "Fair" as a second positional
  // and stops here, where it would otherwise be lost from the title.
  if (rest.length > 0) throw new UsageError(`unexpected argument: ${rest[0]}`);
  // Returns the trimmed value, and counts one made of blanks as missing. The calls run in the
  // order the body literals list them, so the first missing option is the one reported.
  const need = (name: 'to' | 'title' | 'message' | 'name' | 'email') => {
    const value = values[name]?.trim();
    if (!value) throw new UsageError(`--${name} is required`);
    return value;
  };
  // A blank `--url` becomes undefined, which makes `serviceAddress` fall back to the configured
  // host and port.
  const url = values.url?.trim() || undefined;
  // The optional texts are sent untrimmed, and as empty strings when absent, so both fields are
  // present in the body.
  if (command === 'notify') {
    return {
      url,
      path: organiser.notify.path,
      body: {
        to: need('to'),
        title: need('title'),
        content: values.content ?? '',
        description: values.description ?? '',
      },
    };
  }
  if (command === 'chat') {
    const company = values.company?.trim() || '0';
    // Digits alone pass, so "acme", "-1" and "1.5" are refused before a request is made. The value
    // itself remains a string.
    if (!/^\d+$/.test(company)) throw new UsageError('--company must be a whole number');
    return {
      url,
      path: organiser.chat.path,
      body: { to: need('to'), message: need('message'), company },
    };
  }
  if (command === 'print') {
    return { url, path: organiser.printing.path, body: { to: need('to') } };
  }
  if (command === 'about') {
    return {
      url,
      path: organiser.about.path,
      body: { title: need('title'), content: values.content ?? '' },
    };
  }
  if (command === 'desk-token') {
    return { url, path: organiser.deskToken.path, body: { name: need('name') } };
  }
  if (command === 'staff') {
    // The flag states the action. Without it `staff` is refused, even when the other options are
    // complete.
    if (!values.add) throw new UsageError('staff needs --add');
    const company = values.company?.trim() || '0';
    if (!/^\d+$/.test(company)) throw new UsageError('--company must be a whole number');
    // The role is sent as typed, without a check here; left out or blank it becomes 'organiser'.
    return {
      url,
      path: staffConsole.addStaffByKey.path,
      body: { email: need('email'), name: need('name'), role: values.role?.trim() || 'organiser', company },
    };
  }
  // Reached when no branch matched: either an unknown name or no positional at all.
  throw new UsageError(command ? `unknown command: ${command}` : 'a command is required');
}

export function serviceAddress(config: Pick<ServerConfig, 'host' | 'port'>, url?: string): string {
  if (url) return url.replace(/\/+$/, '');
  // These hosts mean "listen on every interface" and cannot serve as a destination, so loopback is
  // called.
  const host = ['0.0.0.0', '::', ''].includes(config.host) ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`;
}

/**
 * The configured key takes precedence, and the file is not touched then. Otherwise the key comes
 * from the data folder, so this command has to be run with the same folder as the service.
 */
export function readKey(config: Pick<ServerConfig, 'dataDir' | 'organiserKey'>): string {
  if (config.organiserKey) return config.organiserKey;
  const file = organiserKeyFile(config);
  try {
    // Trimmed because a newline at the end of the file must not enter the Authorization header.
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    throw new Error(`no key: set KORVEL_ORGANISER_KEY or start the service so that it writes ${file}`);
  }
}

/**
 * Returns the exit code: 0 for success or help, 1 when the key, the connection or the request
 * fails, 2 for a wrong command line.
 */
async function main(argv: string[]): Promise<number> {
  let command: Command | 'help';
  try {
    command = parseCommand(argv);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (command === 'help') {
    console.log(USAGE);
    return 0;
  }
  // Read after parsing, so help and usage errors do not depend on the environment. An unknown time
  // zone name in it makes this call throw.
  const config = readConfig();
  const address = serviceAddress(config, command.url);
  let key: string;
  try {
    key = readKey(config);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  let answer: Response;
  try {
    // `fetch` rejects when no response arrives; an HTTP error status still resolves and is handled
    // below.
    answer = await fetch(address + command.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify(command.body),
    });
  } catch {
    console.error(`The service does not answer at ${address}. Is it running (npm start)?`);
    return 1;
  }
  // A body that is not JSON, such as a proxy's error page, becomes an empty answer, which counts
  // as a failure and gets the text with the HTTP status.
  const envelope = (await answer.json().catch(() => ({}))) as Answer;
  if (answer.status === 401) {
    console.error(
      'The service refused the key. Instances side by side need the same KORVEL_ORGANISER_KEY, and so does this command.',
    );
    return 1;
  }
  // Success is decided by the answer's own status field, not by the HTTP code.
  const done = envelope.status === 'success';
  const text = report(command, envelope) || `The service refused the request (HTTP ${answer.status}).`;
  if (done) console.log(text);
  else console.error(text);
  return done ? 0 : 1;
}

/**
 * Every field is optional because `main` casts the parsed JSON without checking it.
 */
export interface Answer {
  status?: string;
  message?: string;
  data?: unknown;
}

/** The line the command prints for the service's answer. */
export function report(command: Command, envelope: Answer): string {
  const message = envelope.message ?? '';
  // Null or absent data becomes an empty object, so the lookups below give undefined instead of
  // throwing.
  const data = (envelope.data ?? {}) as Record<string, number | string | undefined>;
  // A failed minting skips this branch and ends at the status check near the end, which prints the
  // message alone.
  if (command.path === organiser.deskToken.path && envelope.status === 'success') {
    const url = String(data.desk_url ?? '');
    return [
      `${message} Desk "${data.name}" (id ${data.desk_id}). The token is shown only now; keep it like a password:`,
      '',
      `  ${data.token}`,
      '',
      `On the desk's device open ${url}#token=${data.token}`,
      `(or open ${url} and enter the token), pick the event, and keep the page open while online once.`,
    ].join('\n');
  }
  if (command.path === staffConsole.addStaffByKey.path && envelope.status === 'success') {
    // The account is nested under `staff`, while the password lies beside it in the data.
    const staff = (data as unknown as { staff?: { email?: string; role?: string } }).staff ?? {};
    return [
      `${message} ${staff.email} (${staff.role}) logs in at /console/ with this password, shown only now:`,
      '',
      `  ${data.password}`,
    ].join('\n');
  }
  if (command.path === organiser.about.path) return message;
  if (command.path === organiser.printing.path) {
    // The presence of `allowed` decides, not the status: a refusal because none is left still
    // prints the figures, while one without data prints its message alone.
    if (data.allowed === undefined) return message;
    const figures = `${message} Printed: ${data.printed ?? 0} of ${data.allowed} earned by ${data.referrals ?? 0} referrals.`;
    // The referrals behind this printing, so made-up ones can be spotted at the desk.
    const behind = Array.isArray(envelope.data && (envelope.data as { behind?: unknown }).behind)
      ? (envelope.data as { behind: Array<{ name?: string; mobile?: string; referred_at?: number }> }).behind
      : [];
    if (!behind.length) return figures;
    // Cuts the ISO time to the minute: "2026-03-14T09:30:00.000Z" becomes "2026-03-14 09:30".
    const lines = behind.map(
      (r) =>
        `  ${r.name ?? ''}, ${r.mobile ?? ''}, referred ${new Date(r.referred_at ?? 0).toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    );
    return [figures, 'Earned by these referrals:', ...lines].join('\n');
  }
  // Successful notify and chat answers go on to the device counts; failures of these and of the
  // desk-token and staff commands stop here.
  if (envelope.status !== 'success') return message;
  return (
    `${message} Devices: ${data.devices ?? 0} (connected now: ${data.stream ?? 0}, ` +
    `waiting to reconnect: ${data.queued ?? 0}, phones: ${data.phone ?? 0}).`
  );
}

const invoked = process.argv[1] ?? '';
// Runs the command when this script is the one started, so that tests can import its functions
// without sending a request.
if (/organiser\.[cm]?[jt]s$/.test(invoked)) {
  // Setting `exitCode` instead of calling `process.exit` lets pending output be written before the
  // process ends.
  process.exitCode = await main(process.argv.slice(2));
}
