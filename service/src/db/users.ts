import { type Db, transaction } from './database';
import { settlePendingFiles } from './pending_files';

/** A row of `users`. */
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

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByAccount(db: Db, account: string): Promise<UserRow | undefined> {
  return db.q.selectFrom('users').selectAll().where('account', '=', account).executeTakeFirst();
}

// Counted from the reports themselves so the figures can never drift from what the lists show.
async function reportTotals(db: Db, userId: number): Promise<ReportTotals> {
  const row = await db.q
    .selectFrom('reports')
    .select((eb) => [
      eb.fn.countAll<number>().as('totalAccNum'),
      eb.fn
        .coalesce(
          eb.fn.sum<number>(eb.case().when('acc_availability', '=', 1).then(1).else(0).end()),
          eb.lit(0),
        )
        .as('availabilityNum'),
      eb.fn.coalesce(eb.fn.sum<number>('score'), eb.lit(0)).as('totalScore'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    totalAccNum: Number(row.totalAccNum),
    availabilityNum: Number(row.availabilityNum),
    totalScore: Number(row.totalScore),
  };
}

/**
 * The user record as the client reads it. The password member is left out on purpose: not even its
 * hash ever leaves the service.
 */
type ProfileMembers = { [Member in (typeof profileColumns)[number] as Member[0]]: UserRow[Member[1]] };

/** The user record of the answers: the id, the profile's members and the totals of the user's reports. */
export type UserInfo = { id: number } & ProfileMembers & ReportTotals;

export async function userInfoOf(db: Db, row: UserRow): Promise<UserInfo> {
  const profile = Object.fromEntries(profileColumns.map(([key, column]) => [key, row[column]]));
  return { id: row.id, ...(profile as ProfileMembers), ...(await reportTotals(db, row.id)) };
}

export async function isAvatarFile(db: Db, fileName: string): Promise<boolean> {
  return (
    (await db.q.selectFrom('users').select('id').where('account_img', '=', fileName).executeTakeFirst()) !==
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
export async function phoneTaken(db: Db, phone: string, exceptId: number | null = null): Promise<boolean> {
  const row = await db.q
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('account', '=', phone), eb('iphone', '=', phone)]))
    .where('id', '<>', exceptId ?? -1)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function idCardTaken(db: Db, idCard: string, exceptId: number | null = null): Promise<boolean> {
  const row = await db.q
    .selectFrom('users')
    .select('id')
    .where('id_card', '=', idCard)
    .where('id', '<>', exceptId ?? -1)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** A unique column already taken: a racing registration got there first. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  // SQLite's code, and PostgreSQL's SQLSTATE for unique_violation.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Creates an account; answers its id. A unique column already taken throws (see isUniqueViolation). */
export async function insertUser(
  db: Db,
  account: string,
  passwordHash: string,
  values: ProfileValues,
  now = Date.now(),
): Promise<number> {
  const columns = columnsOf(values).filter(([column]) => column !== 'account' && column !== 'create_time');
  const row = await db.q
    .insertInto('users')
    .values({
      ...Object.fromEntries(columns),
      account,
      password_hash: passwordHash,
      create_time: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteUser(db: Db, id: number): Promise<void> {
  await db.q.deleteFrom('users').where('id', '=', id).execute();
}

/** Changes only the members given. */
export async function updateUserProfile(db: Db, id: number, values: ProfileValues): Promise<void> {
  const columns = columnsOf(values);
  if (columns.length === 0) return;
  await db.q.updateTable('users').set(Object.fromEntries(columns)).where('id', '=', id).execute();
}

/** A new password ends every login of the account: whoever knew the old one is logged out. */
export function setPasswordHash(db: Db, id: number, passwordHash: string): Promise<void> {
  return transaction(db, async (tx) => {
    await tx.q.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
    await tx.q.deleteFrom('tokens').where('user_id', '=', id).execute();
  });
}

/** Makes `fileName` the user's avatar; answers the avatar it replaces (null when there was none). */
export function replaceAvatar(db: Db, id: number, fileName: string): Promise<string | null> {
  return transaction(db, async (tx) => {
    const previous = await tx.q
      .selectFrom('users')
      .select('account_img')
      .where('id', '=', id)
      .$if(tx.engine === 'postgres', (select) => select.forUpdate())
      .executeTakeFirst();
    await tx.q.updateTable('users').set({ account_img: fileName }).where('id', '=', id).execute();
    await settlePendingFiles(tx, [fileName]);
    return previous?.account_img ?? null;
  });
}
