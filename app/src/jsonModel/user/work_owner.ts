// Whose work a draft or a waiting report is. A phone may be shared: a guest's work is anybody's who
// holds it (it is sent without a token, whoever is logged in), an account's is shown, offered and sent
// only while that account is logged in, and only under its own token.
import { UserManagerTool } from './user_manager';

export type WorkOwner = 'guest' | { readonly accountId: number };

export function sameOwner(a: WorkOwner, b: WorkOwner): boolean {
  return a === 'guest' || b === 'guest' ? a === b : a.accountId === b.accountId;
}

/**
 * Who is using the app now: a guest, or the logged-in account; null while an account is logged in
 * whose record has not been fetched yet, so nobody can tell which it is.
 */
export function currentWorkOwner(): WorkOwner | null {
  if (!UserManagerTool.isLogin()) return 'guest';
  const id = UserManagerTool.user?.id;
  return typeof id === 'number' && Number.isInteger(id) ? { accountId: id } : null;
}

/** Whether the person using the app now may see and send this owner's work. */
export function mayUseWorkOf(owner: WorkOwner): boolean {
  if (owner === 'guest') return true;
  const now = currentWorkOwner();
  return now !== null && sameOwner(now, owner);
}

/** The owner as stored, or null when the value is not one (work of an earlier version, or damaged). */
export function readWorkOwner(value: unknown): WorkOwner | null {
  if (value === 'guest') return 'guest';
  const accountId = (value as { accountId?: unknown } | null)?.accountId;
  return typeof accountId === 'number' && Number.isInteger(accountId) ? { accountId } : null;
}

/** A folder name of the owner's own, for the work storage. */
export function ownerFolder(owner: WorkOwner): string {
  return owner === 'guest' ? 'guest' : `account-${owner.accountId}`;
}
