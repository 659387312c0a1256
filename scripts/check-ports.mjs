// Fails when another program already listens on the ports the browser suites take (8000 for the
// API and the web app, 6001 for the event server), and says which program it is: most often
// `npm start` in another terminal. `npm test` runs it first, so a clash ends the run at once rather
// than after the unit tests. Run alone: `node scripts/check-ports.mjs`.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import net from 'node:net';
import { pathToFileURL } from 'node:url';

export const E2E_PORTS = [8000, 6001];

/** Whether something accepts connections on 127.0.0.1:port. */
function isTaken(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(true));
    server.once('listening', () => server.close(() => resolve(false)));
    server.listen(port, '127.0.0.1');
  });
}

/** The socket inodes listening on a port, from /proc/net/tcp{,6} (Linux only; empty elsewhere). */
function listeningInodes(port) {
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10 || fields[3] !== '0A') continue; // 0A: listening
      if (parseInt(fields[1].split(':')[1], 16) === port) inodes.add(fields[9]);
    }
  }
  return inodes;
}

/** "PID command line" of the processes that hold one of the sockets, where this user may see it. */
function holders(inodes) {
  const found = [];
  if (inodes.size === 0) return found;
  let pids = [];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return found;
  }
  for (const pid of pids) {
    let fds;
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    const holds = fds.some((fd) => {
      try {
        const match = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        return match !== null && inodes.has(match[1]);
      } catch {
        return false;
      }
    });
    if (!holds) continue;
    let command = '';
    try {
      command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
    } catch {
      // the process ended meanwhile
    }
    found.push(`${pid} ${command}`.trim());
  }
  return found;
}

/** One line per taken port, naming its holders; empty when every port is free. */
export async function takenPorts(ports = E2E_PORTS) {
  const problems = [];
  for (const port of ports) {
    if (!(await isTaken(port))) continue;
    const who = holders(listeningInodes(port));
    problems.push(
      who.length > 0
        ? `port ${port} is held by process ${who.join('; process ')}`
        : `port ${port} is held by another program (its process is not visible to this user)`,
    );
  }
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = await takenPorts();
  if (problems.length > 0) {
    console.error(
      [
        '[ports] The browser suites need ports 8000 and 6001, but:',
        ...problems.map((line) => `[ports]   ${line}`),
        '[ports] Stop it first (Ctrl-C in the terminal of `npm start`, or kill that PID), then run again.',
      ].join('\n'),
    );
    process.exit(1);
  }
}
