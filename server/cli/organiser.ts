// The organiser's command: posts notifications and chat messages through the running service,
// so that its pushes reach devices that are connected now.
//
//   npm run organiser -- notify --to <email or mobile> --title <title> [--content <html>] [--description <text>]
//   npm run organiser -- chat --to <email or mobile> [--company <id>] --message <text>
//
// The service must be running on the same data folder (KORVEL_DATA_DIR, KORVEL_PORT as for `npm start`),
// or be named with --url. The key is KORVEL_ORGANISER_KEY, else the organiser.key file the service
// wrote into its data folder at start.
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { readConfig, type ServerConfig } from '../config';
import { ORGANISER_PREFIX, organiserKeyFile } from '../areas/organiser';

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

Options:
  --url <address>   the running service (any of its instances, or the address in front of them);
                    default http://127.0.0.1:<KORVEL_PORT>
  --help            shows this text

The service's key is read from KORVEL_ORGANISER_KEY, else from organiser.key in the data folder
(KORVEL_DATA_DIR), which the running service writes when it starts. Instances side by side take the
key from KORVEL_ORGANISER_KEY, the same on each of them and for this command.`;

class UsageError extends Error {}

export interface Command {
  path: string;
  body: Record<string, string>;
  /** The running service, when named on the command line. */
  url?: string;
}

/** Turns the command line into the request to send; throws UsageError on a bad line. */
export function parseCommand(argv: string[]): Command | 'help' {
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
      url: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) return 'help';
  const [command, ...rest] = positionals;
  if (rest.length > 0) throw new UsageError(`unexpected argument: ${rest[0]}`);
  const need = (name: 'to' | 'title' | 'message') => {
    const value = values[name]?.trim();
    if (!value) throw new UsageError(`--${name} is required`);
    return value;
  };
  const url = values.url?.trim() || undefined;
  if (command === 'notify') {
    return {
      url,
      path: `${ORGANISER_PREFIX}/notify`,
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
    if (!/^\d+$/.test(company)) throw new UsageError('--company must be a whole number');
    return {
      url,
      path: `${ORGANISER_PREFIX}/chat`,
      body: { to: need('to'), message: need('message'), company },
    };
  }
  throw new UsageError(command ? `unknown command: ${command}` : 'a command is required');
}

export function serviceAddress(config: Pick<ServerConfig, 'host' | 'port'>, url?: string): string {
  if (url) return url.replace(/\/+$/, '');
  const host = ['0.0.0.0', '::', ''].includes(config.host) ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`;
}

export function readKey(config: Pick<ServerConfig, 'dataDir' | 'organiserKey'>): string {
  if (config.organiserKey) return config.organiserKey;
  const file = organiserKeyFile(config);
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    throw new Error(`no key: set KORVEL_ORGANISER_KEY or start the service so that it writes ${file}`);
  }
}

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
    answer = await fetch(address + command.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify(command.body),
    });
  } catch {
    console.error(`The service does not answer at ${address}. Is it running (npm start)?`);
    return 1;
  }
  const envelope = (await answer.json().catch(() => ({}))) as {
    status?: string;
    message?: string;
    data?: unknown;
  };
  if (answer.status === 401) {
    console.error(
      'The service refused the key. Instances side by side need the same KORVEL_ORGANISER_KEY, and so does this command.',
    );
    return 1;
  }
  if (envelope.status !== 'success') {
    console.error(envelope.message || `The service refused the request (HTTP ${answer.status}).`);
    return 1;
  }
  const data = (envelope.data ?? {}) as Record<string, number>;
  console.log(
    `${envelope.message} Devices: ${data.devices ?? 0} (connected now: ${data.stream ?? 0}, ` +
      `waiting to reconnect: ${data.queued ?? 0}, phones: ${data.phone ?? 0}).`,
  );
  return 0;
}

const invoked = process.argv[1] ?? '';
if (/organiser\.[cm]?[jt]s$/.test(invoked)) {
  process.exitCode = await main(process.argv.slice(2));
}
