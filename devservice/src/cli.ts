// A small command line over the control surface, for demos:
//   npm run devservice -- expect "Asha Rao"
import QRCode from 'qrcode';
import { readSettings } from './settings';

const USAGE = `Usage: npm run devservice -- <command> [arguments]

  reset                         back to the seed data
  seed --units <n> [--days <d>] back to the seed data with a large society (e.g. 5000 units, 30 days)
  expect <visitor name>         announce an expected visitor ("visitor:expected")
  pre-approve [visitor name]    pre-approve a visitor ("visitor:pre-approved")
  qr-pass <visitor id>          issue a QR pass and print its text and its QR code
  last-otp <entry id>           print the last code made for a visitor entry
  notify [title] [body]         send the guard a notification
  expire-token [email]          expire the sessions of a user (all users when none is given)
  drop-sockets                  close every event-server connection
  refuse-sockets <seconds>      refuse event-server connections for a while (0 stops)
  fail <path> [count] [status]  fail the next requests to an API path
  delay <path> [count] [ms]     delay the next requests to an API path
  lose-answer <path> [count]    handle the next requests to an API path, then drop their answers
  clear-faults                  forget armed failures, delays and lost answers
  swallow-ping <on|off>         stop or resume answering "ping"
  requests [path]               list recent API requests
  visitor <id>                  show a visitor's full record
  access-denied                 list access-denied reports`;

/**
 * A request still to be sent. The path is relative to the control surface, since main puts
 * "/__control" in front, and a present body is what makes main send JSON.
 */
type Call = { method: 'GET' | 'POST'; path: string; body?: Record<string, unknown> };

/**
 * Maps a command word and its arguments to one request without sending it. Null stands both for an
 * unknown command and for a missing required argument, and main answers either with the usage
 * text.
 */
function callFor(command: string, args: string[]): Call | null {
  const [first, second, third] = args;
  switch (command) {
    case 'reset':
      return { method: 'POST', path: '/reset' };
    case 'seed': {
      // Takes the word after the flag, wherever the flag stands. "seed --days 7 --units 5000"
      // gives units "5000" and days "7", both still strings; a flag that is absent or comes last
      // gives undefined.
      const option = (name: string) => {
        const at = args.indexOf(`--${name}`);
        return at >= 0 ? args[at + 1] : undefined;
      };
      const units = option('units');
      return units
        ? { method: 'POST', path: '/reset', body: { units, days: option('days') ?? '30' } }
        : null;
    }
    case 'expect':
      // Joining the words lets a name be typed without quotes: expect Asha Rao sends "Asha Rao".
      return first
        ? { method: 'POST', path: '/expect', body: { visitor_name: args.join(' ') } }
        : null;
    case 'pre-approve':
      return {
        method: 'POST',
        path: '/pre-approve',
        body: first ? { visitor_name: args.join(' ') } : {},
      };
    case 'qr-pass':
      return first ? { method: 'POST', path: '/qr-pass', body: { visitor_id: first } } : null;
    case 'last-otp':
      return first
        ? { method: 'GET', path: `/last-otp?entry_id=${encodeURIComponent(first)}` }
        : null;
    case 'notify':
      // An omitted title or body is undefined here, and JSON.stringify drops such keys, so a bare
      // "notify" sends an empty object.
      return { method: 'POST', path: '/notify', body: { title: first, body: second } };
    case 'expire-token':
      return { method: 'POST', path: '/expire-token', body: first ? { email: first } : {} };
    case 'drop-sockets':
      return { method: 'POST', path: '/drop-sockets' };
    case 'refuse-sockets':
      // The test is on the text, not the number: "0" is a non-empty string, so the call that stops
      // the refusal still gets through.
      return first
        ? { method: 'POST', path: '/refuse-sockets', body: { seconds: Number(first) } }
        : null;
    case 'fail':
      // With a path alone this asks for one failure with status 500. The numbers are converted
      // here so that they travel as JSON numbers.
      return first
        ? {
            method: 'POST',
            path: '/fail',
            body: { path: first, count: Number(second ?? 1), status: Number(third ?? 500) },
          }
        : null;
    case 'delay':
      return first
        ? {
            method: 'POST',
            path: '/delay',
            body: { path: first, count: Number(second ?? 1), ms: Number(third ?? 3000) },
          }
        : null;
    case 'lose-answer':
      return first
        ? {
            method: 'POST',
            path: '/lose-answer',
            body: { path: first, count: Number(second ?? 1) },
          }
        : null;
    case 'clear-faults':
      return { method: 'POST', path: '/faults/clear' };
    case 'swallow-ping':
      // Only the exact word "off" turns this off; any other word, or none, sends true.
      return { method: 'POST', path: '/swallow-ping', body: { on: first !== 'off' } };
    case 'requests':
      return {
        method: 'GET',
        path: `/requests${first ? `?path=${encodeURIComponent(first)}` : ''}`,
      };
    case 'visitor':
      return first ? { method: 'GET', path: `/visitors/${encodeURIComponent(first)}` } : null;
    case 'access-denied':
      return { method: 'GET', path: '/access-denied' };
    default:
      return null;
  }
}

/**
 * Resolves to the exit code: 0 for a successful answer or requested help, 1 when the service is
 * unreachable or answers with an error status, 2 for a command that cannot be built.
 */
async function main(): Promise<number> {
  const [command = '', ...args] = process.argv.slice(2);
  const call = callFor(command, args);
  if (!call) {
    console.log(USAGE);
    return command === '' || command === 'help' ? 0 : 2;
  }
  const settings = readSettings();
  const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: "::1" becomes
  // "[::1]".
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}/__control${call.path}`;
  let response: Response;
  try {
    // The content type is set only along with a body, because Fastify refuses an empty body
    // declared as JSON. An error status does not throw here; only a failed connection reaches the
    // catch.
    response = await fetch(url, {
      method: call.method,
      headers: call.body ? { 'Content-Type': 'application/json' } : undefined,
      body: call.body ? JSON.stringify(call.body) : undefined,
    });
  } catch {
    console.error(`[DevService] The service does not answer at ${url}. Is it running (npm start)?`);
    return 1;
  }
  // Read as text first because a response body can be consumed only once; an answer that is not
  // JSON is then still printed as it came.
  const text = await response.text();
  let answer: unknown = null;
  try {
    answer = JSON.parse(text);
    console.log(JSON.stringify(answer, null, 2));
  } catch {
    console.log(text);
  }
  const qr = (answer as { qr?: unknown } | null)?.qr;
  if (response.ok && command === 'qr-pass' && typeof qr === 'string') {
    // The pass as a QR code in the terminal, to scan with the app from the screen.
    console.log(await QRCode.toString(qr, { type: 'terminal', small: true }));
  }
  return response.ok ? 0 : 1;
}

main().then((code) => process.exit(code));
