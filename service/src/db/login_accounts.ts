// The login state of accounts on PostgreSQL, shared by every node (see migration postgres/110).
import type { Db } from './database';

export interface LoginAccountKey {
  scope: string;
  account: string;
}

export interface LoginAccountRow {
  failures: number;
  nextAllowedAt: number;
  lastFailureAt: number;
}

/**
 * The account's state, locked until the transaction `tx` ends: the attempts of one account are
 * judged one at a time, on whichever node they arrive.
 */
export async function lockLoginAccount(tx: Db, at: LoginAccountKey): Promise<LoginAccountRow> {
  await tx.q
    .insertInto('login_accounts')
    .values({ ...at, failures: 0, next_allowed_at: 0, last_failure_at: 0 })
    .onConflict((conflict) => conflict.columns(['scope', 'account']).doNothing())
    .execute();
  const row = await tx.q
    .selectFrom('login_accounts')
    .select(['failures', 'next_allowed_at', 'last_failure_at'])
    .where('scope', '=', at.scope)
    .where('account', '=', at.account)
    .forUpdate()
    .executeTakeFirstOrThrow();
  return { failures: row.failures, nextAllowedAt: row.next_allowed_at, lastFailureAt: row.last_failure_at };
}

export async function saveLoginAccount(db: Db, at: LoginAccountKey, state: LoginAccountRow): Promise<void> {
  await db.q
    .updateTable('login_accounts')
    .set({
      failures: state.failures,
      next_allowed_at: state.nextAllowedAt,
      last_failure_at: state.lastFailureAt,
    })
    .where('scope', '=', at.scope)
    .where('account', '=', at.account)
    .execute();
}

export async function isKnownAddress(db: Db, at: LoginAccountKey, address: string): Promise<boolean> {
  const row = await db.q
    .selectFrom('login_known_addresses')
    .select('address')
    .where('scope', '=', at.scope)
    .where('account', '=', at.account)
    .where('address', '=', address)
    .executeTakeFirst();
  return row !== undefined;
}

/** Remembers that `address` logged into the account, keeping only the `keep` most recent ones. */
export async function rememberAddress(
  db: Db,
  at: LoginAccountKey,
  address: string,
  keep: number,
  now: number,
): Promise<void> {
  await db.q
    .insertInto('login_known_addresses')
    .values({ ...at, address, login_at: now })
    .onConflict((conflict) =>
      conflict.columns(['scope', 'account', 'address']).doUpdateSet({ login_at: now }),
    )
    .execute();
  const kept = db.q
    .selectFrom('login_known_addresses')
    .select('address')
    .where('scope', '=', at.scope)
    .where('account', '=', at.account)
    .orderBy('login_at', 'desc')
    .orderBy('address')
    .limit(keep);
  await db.q
    .deleteFrom('login_known_addresses')
    .where('scope', '=', at.scope)
    .where('account', '=', at.account)
    .where('address', 'not in', kept)
    .execute();
}

/** Forgets the accounts whose failures a quiet window has forgiven and that no address knows. */
export async function removeQuietLoginAccounts(db: Db, quietSince: number): Promise<void> {
  await db.q
    .deleteFrom('login_accounts')
    .where('last_failure_at', '<=', quietSince)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('login_known_addresses as known')
            .select('known.address')
            .whereRef('known.scope', '=', 'login_accounts.scope')
            .whereRef('known.account', '=', 'login_accounts.account'),
        ),
      ),
    )
    .execute();
}
