// Operator command for accounts:
//   npm run user -- add NAME       (password from standard input)
//   npm run user -- passwd NAME    (new password from standard input)
//   npm run user -- delete NAME
//   npm run user -- list
// on the DATA_DIR or DATABASE_URL of the server, whether or not it runs.
import { createInterface } from 'node:readline';
import { ServiceError } from '../service/context.js';
import { readSettings } from '../settings.js';
import { sendOperation } from './channel.js';
import { OperatorRefused, withDatabase } from './database.js';
import { runOperation, type Operation } from './operations.js';

const USAGE = 'usage: npm run user -- add NAME | passwd NAME | delete NAME | list   (passwords are read from standard input)';

/** One line of standard input; on a terminal, asked for twice without echo. */
async function readPassword(): Promise<string> {
  const tty = process.stdin.isTTY;
  const ask = (prompt: string) =>
    new Promise<string>((resolve, reject) => {
      const rl = createInterface({ input: process.stdin, output: tty ? process.stderr : undefined, terminal: tty });
      if (tty) {
        process.stderr.write(prompt);
        // Echo nothing of what is typed.
        (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => undefined;
      }
      let got = false;
      rl.once('line', (line) => {
        got = true;
        rl.close();
        if (tty) process.stderr.write('\n');
        resolve(line);
      });
      rl.once('close', () => (got ? undefined : reject(new OperatorRefused('No password on standard input'))));
    });
  const password = await ask('Password: ');
  if (tty && (await ask('Again: ')) !== password) throw new OperatorRefused('The two passwords differ');
  return password;
}

async function parse(args: string[]): Promise<Operation | null> {
  const [op, name, ...rest] = args;
  if (rest.length) return null;
  if (op === 'list' && name === undefined) return { op };
  if (name === undefined) return null;
  if (op === 'delete') return { op, name };
  if (op === 'add' || op === 'passwd') return { op, name, password: await readPassword() };
  return null;
}

async function main(): Promise<number> {
  const op = await parse(process.argv.slice(2));
  if (!op) {
    console.error(USAGE);
    return 2;
  }
  const text = await withDatabase(readSettings(), {
    direct: (ctx) => runOperation(ctx, op),
    async viaServer(socket) {
      const reply = await sendOperation(socket, op);
      if (!reply.ok) throw new ServiceError(reply.text);
      return reply.text;
    },
  });
  console.log(text);
  return 0;
}

main().then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    if (err instanceof ServiceError || err instanceof OperatorRefused) console.error(err.message);
    else console.error('The command failed:', err instanceof Error ? err.message : err);
    process.exitCode = 1;
  },
);
