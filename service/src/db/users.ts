import type { Db } from './database';

/** A row of `users` as better-sqlite3 returns it. */
export interface UserRow {
  id: number;
  account: string;
  password_hash: string;
  user_name: string | null;
  account_img: string | null;
  nation: number | null;
  id_card: string | null;
  iphone: string | null;
  sex: number | null;
  birthday: number | null;
  politic: number | null;
  education: number | null;
  email: string | null;
  referrer: string | null;
  city_address: string | null;
  area_address: string | null;
  detail_address: string | null;
  work_unit: string | null;
  occupation: number | null;
  bank_card_no: string | null;
  bank_name: string | null;
  browser_web: string | null;
  group_state: number | null;
  interest_area: string | null;
  standpoint: string | null;
  is_disable: number | null;
  is_register: number | null;
  group_name: string | null;
  create_time: number;
}

/** Profile members of the user record and the column each is kept in, in the record's member order. */
export const profileColumns = [
  ['userName', 'user_name'],
  ['account', 'account'],
  ['accountImg', 'account_img'],
  ['nation', 'nation'],
  ['idCard', 'id_card'],
  ['iphone', 'iphone'],
  ['sex', 'sex'],
  ['birthday', 'birthday'],
  ['politic', 'politic'],
  ['education', 'education'],
  ['email', 'email'],
  ['referrer', 'referrer'],
  ['cityAddress', 'city_address'],
  ['areaAddress', 'area_address'],
  ['detailAddress', 'detail_address'],
  ['workUnit', 'work_unit'],
  ['occupation', 'occupation'],
  ['bankCardNo', 'bank_card_no'],
  ['bankName', 'bank_name'],
  ['browserWeb', 'browser_web'],
  ['groupState', 'group_state'],
  ['interestArea', 'interest_area'],
  ['standpoint', 'standpoint'],
  ['isDisable', 'is_disable'],
  ['isRegister', 'is_register'],
  ['createTime', 'create_time'],
  ['groupName', 'group_name'],
] as const satisfies ReadonlyArray<readonly [string, keyof UserRow]>;

interface ReportTotals {
  totalAccNum: number;
  availabilityNum: number;
  totalScore: number;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

export function findUserByAccount(db: Db, account: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE account = ?').get(account);
}

// Counted from the reports themselves so the figures can never drift from what the lists show.
function reportTotals(db: Db, userId: number): ReportTotals {
  return db
    .prepare<[number], ReportTotals>(
      `SELECT COUNT(*) AS totalAccNum,
              COALESCE(SUM(acc_availability = 1), 0) AS availabilityNum,
              COALESCE(SUM(score), 0) AS totalScore
         FROM reports WHERE user_id = ?`,
    )
    .get(userId)!;
}

/**
 * The user record as the client reads it. The password member is left out on purpose: not even its
 * hash ever leaves the service.
 */
type ProfileMembers = { [Member in (typeof profileColumns)[number] as Member[0]]: UserRow[Member[1]] };

/** The user record of the answers: the id, the profile's members and the totals of the user's reports. */
export type UserInfo = { id: number } & ProfileMembers & ReportTotals;

export function userInfoOf(db: Db, row: UserRow): UserInfo {
  const profile = Object.fromEntries(profileColumns.map(([key, column]) => [key, row[column]]));
  return { id: row.id, ...(profile as ProfileMembers), ...reportTotals(db, row.id) };
}

export function isAvatarFile(db: Db, fileName: string): boolean {
  return (
    db.prepare<[string], { id: number }>('SELECT id FROM users WHERE account_img = ?').get(fileName) !==
    undefined
  );
}

/** A member of the user record kept in a column of its own. */
export type ProfileKey = (typeof profileColumns)[number][0];
export type ProfileValues = Partial<Record<ProfileKey, string | number | null>>;

const columnOf = new Map<string, keyof UserRow>(profileColumns);

function columnsOf(values: ProfileValues): Array<[keyof UserRow, string | number | null]> {
  return Object.entries(values).map(([key, value]) => {
    const column = columnOf.get(key);
    if (column === undefined) throw new Error(`No column for the member ${key}`);
    return [column, value ?? null];
  });
}

/** Whether another account than `exceptId` already has this phone, as its account or its number. */
export function phoneTaken(db: Db, phone: string, exceptId: number | null = null): boolean {
  return (
    db
      .prepare<[string, string, number], { id: number }>(
        'SELECT id FROM users WHERE (account = ? OR iphone = ?) AND id <> ? LIMIT 1',
      )
      .get(phone, phone, exceptId ?? -1) !== undefined
  );
}

export function idCardTaken(db: Db, idCard: string, exceptId: number | null = null): boolean {
  return (
    db
      .prepare<[string, number], { id: number }>('SELECT id FROM users WHERE id_card = ? AND id <> ? LIMIT 1')
      .get(idCard, exceptId ?? -1) !== undefined
  );
}

/** Creates an account; answers its id. A unique column already taken throws SQLITE_CONSTRAINT_UNIQUE. */
export function insertUser(
  db: Db,
  account: string,
  passwordHash: string,
  values: ProfileValues,
  now = Date.now(),
): number {
  const columns = columnsOf(values).filter(([column]) => column !== 'account' && column !== 'create_time');
  const names = ['account', 'password_hash', 'create_time', ...columns.map(([column]) => column)];
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO users (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
    .run(account, passwordHash, now, ...columns.map(([, value]) => value));
  return Number(lastInsertRowid);
}

export function deleteUser(db: Db, id: number): void {
  db.prepare('DELETE FROM users WHERE id = ?').run(id);
}

/** Changes only the members given. */
export function updateUserProfile(db: Db, id: number, values: ProfileValues): void {
  const columns = columnsOf(values);
  if (columns.length === 0) return;
  db.prepare(`UPDATE users SET ${columns.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?`).run(
    ...columns.map(([, value]) => value),
    id,
  );
}

/** A new password ends every login of the account: whoever knew the old one is logged out. */
export function setPasswordHash(db: Db, id: number, passwordHash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
  })();
}

/** Makes `fileName` the user's avatar; answers the avatar it replaces (null when there was none). */
export function replaceAvatar(db: Db, id: number, fileName: string): string | null {
  return db.transaction(() => {
    const previous =
      db
        .prepare<[number], { account_img: string | null }>('SELECT account_img FROM users WHERE id = ?')
        .get(id)?.account_img ?? null;
    db.prepare('UPDATE users SET account_img = ? WHERE id = ?').run(fileName, id);
    return previous;
  })();
}
