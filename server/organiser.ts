/**
 * The organisers' side: `npm run organiser -- <command>`. It talks to the running server over
 * loopback with the organiser key (QUELLARO_ORGANISER_KEY, else the key file in the data folder).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { X509Certificate } from 'node:crypto';
import { request as httpsRequest } from 'node:https';
import { rootCertificates } from 'node:tls';
import { parseArgs } from 'node:util';
import { readSettings } from './config';
import { KEY_FILE } from './server';
import { errorText } from '@data/errors';
import { joinLink } from '@data/registrationCode';
import { backupDataFolder, restoreDataFolder } from './backup';

/**
 * Also the message of the error for a missing or unknown command, so a bare call prints it and
 * ends with exit code 1. It is kept in step by hand with the options and cases of parseCommand.
 */
export const USAGE = `Usage: npm run organiser -- <command>
  seed <file> [--replace]                          load a seed into an empty store; into a running one its
                                                   events are merged (guests' data stays); --replace
                                                   replaces everything (an empty demo)
  grant <email> [--event ID] [--role owner|editor] an account may make events; with --event, its role
                                                   there (editor unless told)
  revoke <email> [--event ID]                      the role at one event, or every role
    grant and revoke with --firebase: on the Firebase project, with the Admin SDK (settings
    QUELLARO_FIREBASE_DATABASE_URL and QUELLARO_FIREBASE_SERVICE_ACCOUNT, its key file)
  push <topic> --msg TEXT [--title T] [--eventid ID]  send a data message to a topic
  notify <topic> --title TEXT --body TEXT [--eventid ID]  send a notification to a topic
  outbox                                           list the mails sent
  analytics                                        list the analytics events
  accounts                                         list the accounts
  agent <event id> <service-account.json>          the event's own chat agent account (kept by the server)
  agent <event id> --clear                         the event goes back to the server's default agent
  join-link <event id> [--png FILE] [--origin URL]  the event's join link (at the app's address,
                                                   the server's own unless given), and a QR picture of it
  backup <file>                                    a copy of the data folder's store, taken while the
                                                   server runs, and its key files into <file>.keys/
  restore <file> <new data folder>                 a backup (and its keys) into an empty data folder
Settings: PORT (5173), QUELLARO_DATA (.data), QUELLARO_ORGANISER_KEY.`;

/**
 * A failure whose message is written for the person at the command line. Errors of the backup and
 * Firebase helpers are wrapped in it, with the original kept as the cause.
 */
export class OrganiserError extends Error {}

/**
 * What parseCommand hands to callServer. The optional fields pick the route: firebase is looked at
 * first, then local, and a call with neither goes to the server; joinLink only changes what is
 * done with the server's answer.
 */
export interface OrganiserCall {
  /**
   * The last part of the request path, /organiser/<op>. It can differ from the command typed:
   * notify becomes push, and join-link becomes registration-keys.
   */
  op: string;
  /**
   * Sent as JSON on the server route; for a local call it holds absolute file paths and is not
   * sent.
   */
  body: Record<string, unknown>;
  /** A join link is made here from the event's registration key: at `origin`, its picture to `png`. */
  joinLink?: { origin?: string; png?: string };
  /** Done here on the data folder's files, not by the server (a backup, a restore). */
  local?: true;
  /** Done on the Firebase project with the Admin SDK, not by our server (a grant, a revoke). */
  firebase?: true;
}

/** The call a command line stands for. */
export function parseCommand(argv: string[], cwd = process.cwd()): OrganiserCall {
  // One set of options serves every command. An option outside the set makes parseArgs throw an
  // error of its own, not an OrganiserError.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      replace: { type: 'boolean' },
      msg: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      eventid: { type: 'string' },
      clear: { type: 'boolean' },
      png: { type: 'string' },
      origin: { type: 'string' },
      event: { type: 'string' },
      role: { type: 'string' },
      firebase: { type: 'boolean' },
    },
  });
  // Only agent and restore use the third word; for the rest the argument alone is enough.
  const [command, argument, file] = positionals;
  // Checked before the switch because the other cases do not look at the flag: the call would go
  // to the server as if it had not been given.
  if (values.firebase === true && command !== 'grant' && command !== 'revoke')
    throw new OrganiserError("--firebase is for grant and revoke: the rest are our server's own.");
  switch (command) {
    case 'seed': {
      if (!argument) throw new OrganiserError('seed needs a seed file.');
      // The file is read here and its content travels in the body, so the server needs no path to
      // it. A relative path counts from cwd.
      const seed: unknown = JSON.parse(readFileSync(resolve(cwd, argument), 'utf8'));
      return { op: 'seed', body: { seed, replace: values.replace === true } };
    }
    case 'push': {
      if (!argument || !values.msg) throw new OrganiserError('push needs a topic and --msg.');
      // Unless told, the event id is the topic without its prefix: nve-ev1 gives ev1, and a topic
      // without the prefix is taken whole.
      const eventid = values.eventid ?? argument.replace(/^nve-/, '');
      return {
        op: 'push',
        body: {
          topic: argument,
          data: { msg: values.msg, title: values.title ?? '', eventid, topic: argument },
        },
      };
    }
    case 'notify': {
      if (!argument || !values.title || !values.body)
        throw new OrganiserError('notify needs a topic, --title and --body.');
      const eventid = values.eventid ?? argument.replace(/^nve-/, '');
      // There is no notify operation at the server: this is a push with a notification part. The
      // text goes along twice, and in the data the body is called msg.
      return {
        op: 'push',
        body: {
          topic: argument,
          notification: { title: values.title, body: values.body },
          data: { msg: values.body, title: values.title, eventid, topic: argument },
        },
      };
    }
    case 'agent': {
      // The account file may be missing only when --clear is given; the non-null assertion on file
      // below rests on this check.
      if (!argument || (!file && values.clear !== true))
        throw new OrganiserError('agent needs an event id and a service-account file, or --clear.');
      // Decided before the file is read, so with --clear a file named beside it is not opened.
      if (values.clear === true) return { op: 'agent', body: { evid: argument, clear: true } };
      const account: unknown = JSON.parse(readFileSync(resolve(cwd, file!), 'utf8'));
      return { op: 'agent', body: { evid: argument, account } };
    }
    case 'join-link': {
      if (!argument) throw new OrganiserError('join-link needs an event id.');
      if (values.origin !== undefined && !/^https?:\/\/[^/?#]+/.test(values.origin))
        throw new OrganiserError("--origin is the app's address, http(s)://host[:port]");
      // The server is asked for the event's keys only; origin and png stay on this side and are
      // used by writeJoinLink once the answer is in.
      return {
        op: 'registration-keys',
        body: { evid: argument },
        joinLink: {
          origin: values.origin,
          png: values.png === undefined ? undefined : resolve(cwd, values.png),
        },
      };
    }
    case 'grant':
    case 'revoke': {
      if (!argument) throw new OrganiserError(`${command} needs the account's e-mail address.`);
      if (command === 'grant' && values.role !== undefined && !['owner', 'editor'].includes(values.role))
        throw new OrganiserError('--role is owner or editor.');
      // Without this the role would be sent with no event to hold it at.
      if (values.role !== undefined && values.event === undefined)
        throw new OrganiserError('--role needs --event: a role is held at an event.');
      // Options not given are left out of the body altogether. A missing evid has a meaning of its
      // own: grant then allows making events, and revoke takes every role.
      return {
        op: command,
        body: {
          email: argument,
          ...(values.event === undefined ? {} : { evid: values.event }),
          ...(command === 'grant' && values.role !== undefined ? { role: values.role } : {}),
        },
        ...(values.firebase === true ? { firebase: true as const } : {}),
      };
    }
    case 'backup': {
      if (!argument) throw new OrganiserError('backup needs the file to write.');
      return { op: 'backup', body: { file: resolve(cwd, argument) }, local: true };
    }
    case 'restore': {
      if (!argument || !file)
        throw new OrganiserError('restore needs the backup file and a new data folder.');
      // Both paths are made absolute here, against the same cwd as the other commands, before
      // callServer uses them.
      return {
        op: 'restore',
        body: { file: resolve(cwd, argument), dataDir: resolve(cwd, file) },
        local: true,
      };
    }
    case 'outbox':
    case 'analytics':
    case 'accounts':
      return { op: command, body: {} };
    default:
      throw new OrganiserError(USAGE);
  }
}

/**
 * The key from the settings comes first, then the one in the data folder's key file. With neither,
 * the error names the path where the file is expected.
 */
export function organiserKey(env: NodeJS.ProcessEnv): string {
  const settings = readSettings(env);
  if (settings.organiserKey) return settings.organiserKey;
  const file = join(settings.dataDir, KEY_FILE);
  if (!existsSync(file))
    throw new OrganiserError(
      `No organiser key: set QUELLARO_ORGANISER_KEY or start the server once (it writes ${file}).`,
    );
  // Trimmed because a line break at the end of the file would otherwise end up in the
  // Authorization header.
  return readFileSync(file, 'utf8').trim();
}

/** A POST over https to our own server on loopback, trusting exactly its certificate. */
function postPinned(
  url: string,
  headers: Record<string, string>,
  body: string,
  cert: Buffer,
): Promise<{ ok: boolean; status: number; text: string }> {
  return new Promise((resolveAnswer, reject) => {
    // The same form as the fingerprint Node gives for the peer's certificate, so the two can be
    // compared as strings.
    const own = new X509Certificate(cert).fingerprint256;
    // A ca list replaces Node's default one, so the root certificates are put back beside our own.
    // The identity check comes after the chain is verified: returning undefined accepts the peer,
    // returning an error ends the connection.
    const req = httpsRequest(
      url,
      {
        method: 'POST',
        headers,
        ca: [...rootCertificates, cert.toString('utf8')],
        // The certificate names the venue's address, not loopback: the server must show exactly it.
        checkServerIdentity: (_host, peer) =>
          peer.fingerprint256 === own ? undefined : new Error('another certificate than the configured one'),
      },
      (res) => {
        let text = '';
        // Lets the stream join a character whose bytes are split over two chunks, which decoding
        // each chunk alone would spoil.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolveAnswer({ ok: (res.statusCode ?? 0) < 400, status: res.statusCode ?? 0, text }),
        );
        res.on('error', reject);
      },
    );
    // A refused connection and a certificate that fails the checks both end up here, as no
    // response is ever handed over.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * One organiser call to the server at `url` (its origin) with the organiser key; `cert` is the
 * server's own certificate when it serves https.
 */
export async function callOrganiser(
  url: string,
  key: string,
  call: OrganiserCall,
  cert?: Buffer,
): Promise<unknown> {
  const headers = { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
  const body = JSON.stringify(call.body);
  // Both routes fill the same shape, so the handling of the answer below does not depend on http
  // or https.
  let response: { ok: boolean; status: number; text: string };
  try {
    if (cert) response = await postPinned(`${url}/organiser/${call.op}`, headers, body, cert);
    else {
      // fetch does not reject on an error status: a refusal by the server passes through here and
      // is dealt with after the try block.
      const fetched = await fetch(`${url}/organiser/${call.op}`, { method: 'POST', headers, body });
      response = { ok: fetched.ok, status: fetched.status, text: await fetched.text() };
    }
  } catch {
    // Whatever fails in the exchange itself gets this one message, a certificate mismatch
    // included.
    throw new OrganiserError(`No server answers at ${url}: start it with npm start.`);
  }
  const answer = JSON.parse(response.text) as { result?: unknown; error?: string };
  // The server's own words are preferred; a refusal with status 500 and no error field reads "The
  // server answered 500."
  if (!response.ok) throw new OrganiserError(answer.error ?? `The server answered ${response.status}.`);
  return answer.result;
}

/**
 * Carries out a parsed call by one of three routes: the Firebase project, the data folder's files,
 * or the running server. The first two return early, so the organiser key is read only for the
 * last.
 */
export async function callServer(
  call: OrganiserCall,
  env: NodeJS.ProcessEnv = process.env,
): Promise<unknown> {
  if (call.firebase) {
    // Loaded only here: the server's own calls need none of the Admin SDK.
    const { callFirebase, firebaseToolSettings, FirebaseToolError } = await import('./organiser-firebase');
    try {
      // The cast holds for calls from parseCommand, which sets firebase for grant and revoke
      // alone.
      return await callFirebase(call.op as 'grant' | 'revoke', call.body, firebaseToolSettings(env));
    } catch (error) {
      // Only the tool's expected errors are turned into ours; anything else goes on unchanged,
      // with its class and stack.
      if (error instanceof FirebaseToolError) throw new OrganiserError(error.message, { cause: error });
      throw error;
    }
  }
  // The port and folder come from the same settings reader as the key, so the tool must run with
  // the values the server was started with.
  const { port, dataDir, tls } = readSettings(env);
  if (call.local) {
    // The body's folder is renamed because dataDir is already the configured one: a backup reads
    // from the configured folder, a restore writes into the one named on the command line.
    const { file, dataDir: into } = call.body as { file: string; dataDir?: string };
    try {
      // The await keeps a failed backup inside this try; a promise returned as it is would reject
      // after the block was left, and the error would not be wrapped.
      return call.op === 'backup'
        ? await backupDataFolder(dataDir, file)
        : restoreDataFolder(file, into as string);
    } catch (error) {
      throw new OrganiserError(errorText(error), { cause: error });
    }
  }
  const url = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  const result = await callOrganiser(
    url,
    organiserKey(env),
    call,
    tls ? readFileSync(tls.certFile) : undefined,
  );
  // The address just called doubles as the link's origin when --origin is not given.
  return call.joinLink ? writeJoinLink(result, call.joinLink, url) : result;
}

/** The link of the event's first registration key, and its QR picture when asked for. */
export async function writeJoinLink(
  result: unknown,
  options: NonNullable<OrganiserCall['joinLink']>,
  serverURL: string,
): Promise<{ evid: string; key: string; link: string; png?: string }> {
  const { evid, keys } = result as { evid: string; keys: string[] };
  // The first key in the order the server lists them; an empty list gives undefined and is refused
  // on the next line.
  const key = keys[0];
  if (key === undefined) throw new OrganiserError(`Event ${evid} has no registration key.`);
  const link = joinLink(options.origin ?? serverURL, { evid, key });
  // Without a picture to draw, the result carries no png field and the QR library is not loaded.
  if (options.png === undefined) return { evid, key, link };
  const { default: QRCode } = await import('qrcode');
  await QRCode.toFile(options.png, link, { type: 'png', width: 480, margin: 4, errorCorrectionLevel: 'M' });
  return { evid, key, link, png: options.png };
}

// True only when started as a script: the tests import these functions without running a command.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  try {
    const result = await callServer(parseCommand(process.argv.slice(2)));
    console.log(JSON.stringify(result, null, 2));
  } catch (error) {
    console.error(errorText(error));
    // Setting the code instead of calling process.exit lets Node finish writing the message before
    // it ends.
    process.exitCode = 1;
  }
}
