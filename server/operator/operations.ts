// What operators do to accounts, whether the command reaches the database
// itself or goes through the running server.
import { createAccount, deleteAccount, findAccount, listAccounts, setPassword } from '../service/accounts.js';
import { ServiceError, type ServiceContext } from '../service/context.js';
import { samplesAccountId } from '../service/seed.js';

/**
 * Carries out account commands as plain objects that survive JSON, so the same operation can run
 * in the command's own process or arrive over the operator socket. The socket side passes parsed
 * input through isOperation before runOperation, which trusts the shape and leaves the account
 * work to the service functions.
 */
export type Operation = { op: 'add' | 'passwd'; name: string; password: string } | { op: 'delete'; name: string } | { op: 'list' };

async function existing(ctx: ServiceContext, name: string) {
  const account = await findAccount(ctx.db, name);
  // A ServiceError reaches the operator with its own text; the channel logs other errors and
  // answers with a general message.
  if (!account) throw new ServiceError(`No account is named ${name}`);
  return account;
}

/** Runs one operation; resolves with the text to print, or throws a ServiceError. */
export async function runOperation(ctx: ServiceContext, o: Operation): Promise<string> {
  switch (o.op) {
    case 'add': {
      const account = await createAccount(ctx, o.name, o.password);
      return `Account ${account.name} added`;
    }
    case 'passwd': {
      const account = await existing(ctx, o.name);
      if (account.id === (await samplesAccountId(ctx.db))) throw new ServiceError('The samples account never signs in');
      await setPassword(ctx, account.id, o.password);
      return `Password of ${account.name} changed`;
    }
    case 'delete': {
      const account = await existing(ctx, o.name);
      await deleteAccount(ctx, account.id);
      return `Account ${account.name} deleted with its recipes`;
    }
    case 'list': {
      const rows = await listAccounts(ctx.db);
      if (!rows.length) return 'No accounts';
      // Columns are tab-separated, and the sign-in column appears only for accounts that cannot
      // sign in: 'ada', '1 recipe', 'since ...'.
      return rows.map((r) => `${r.name}\t${r.recipes} recipe${r.recipes === 1 ? '' : 's'}\t${r.canSignIn ? '' : 'no sign-in\t'}since ${r.created}`).join('\n');
    }
  }
}

/**
 * Checks field types only: an empty name passes, and extra fields are ignored.
 */
export function isOperation(value: unknown): value is Operation {
  if (typeof value !== 'object' || value === null) return false;
  const o = value as Record<string, unknown>;
  if (o.op === 'list') return true;
  if (o.op === 'delete') return typeof o.name === 'string';
  return (o.op === 'add' || o.op === 'passwd') && typeof o.name === 'string' && typeof o.password === 'string';
}
