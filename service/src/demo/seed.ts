/*
 * Fills an empty database with the type catalogue, one account and that account's reports, each
 * part only where its table has no rows. Slow work comes first: the password is hashed and the
 * files are stored before the transaction opens. The rows then go in together, and the stored
 * names made in the first step flow into the user and report rows. Order matters inside the
 * transaction, since reports look up their types by name and need the user's id.
 */
import type { ServiceConfig } from '../config';
import { type Db, transaction } from '../db/database';
import { settlePendingFiles } from '../db/pending_files';
import { insertReport, type StoredFile } from '../db/reports';
import { demoPng } from '../demo_png';
import { generateStoredName } from '../files';
import { hashPassword, passwordDigest } from '../passwords';
import type { FileStore } from '../storage/file_store';
import { type DemoFile, demoReports, reportTypeCatalogue, type TypeNode } from './seed_data';

/**
 * One day in milliseconds, 86,400,000, the unit of the time columns.
 */
const day = 24 * 60 * 60 * 1000;

/**
 * Walks the tree depth first. A parent is inserted before its children because they need its
 * generated id.
 */
async function seedCatalogue(db: Db): Promise<void> {
  const add = async (nodes: TypeNode[], parentId: number | null) => {
    // `position` restarts at 0 in each list of siblings, so it orders nodes under one parent only.
    for (const [position, node] of nodes.entries()) {
      const { id } = await db.q
        .insertInto('report_types')
        .values({ parent_id: parentId, type_name: node.name, position })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A node without `children` passes an empty list, which ends the recursion.
      await add(node.children ?? [], id);
    }
  };
  await add(reportTypeCatalogue, null);
}

/**
 * Resolves a path one level at a time, looking for each name under the id found just before. A
 * name alone would be ambiguous if two parents had a child of the same name.
 */
async function typeIdsOf(db: Db, path: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const name of path) {
    // Null for the first name, which is why the query switches to `is` there.
    const parent = ids.at(-1) ?? null;
    const row = await db.q
      .selectFrom('report_types')
      .select('id')
      .where('type_name', '=', name)
      .where('parent_id', parent === null ? 'is' : '=', parent)
      .executeTakeFirst();
    // Thrown inside the transaction of `seedIfEmpty`, so it undoes all the rows of the seed. This
    // can happen when the catalogue was already filled with other types.
    if (!row) throw new Error(`Demo report names an unknown type: ${path.join(' > ')}`);
    ids.push(row.id);
  }
  return ids;
}

type DemoBytes = { stored: StoredFile; bytes: Buffer };

function demoFile(file: DemoFile, index: number): DemoBytes {
  // `index` is the report's place in `demoReports`, so pictures differ between reports: the first
  // number of the last list is 36 for report 0, 76 for report 1 and 156 for report 3.
  const bytes =
    file.kind === 'picture'
      ? demoPng(96, [41, 132, 255], [36 + index * 40, 110, 211])
      : Buffer.from('这是演示数据中的附件说明文件。\n', 'utf8');
  // `size` is the length of the buffer, not of the text: the note has 16 characters but takes 46
  // bytes in UTF-8.
  const stored = {
    fileName: file.fileName,
    newFileName: generateStoredName(file.fileName),
    contentType: file.kind === 'picture' ? 'image/png' : 'text/plain',
    size: bytes.length,
  };
  return { stored, bytes };
}

/** The demo's files, one list per demo report, and the avatar. */
interface DemoFiles {
  avatar: DemoBytes;
  /**
   * The outer index matches `demoReports`; `seedDemoReports` relies on this to pair files with
   * reports.
   */
  reports: StoredFile[][];
}

/** Stores the demo files before the rows that name them: a failed seed leaves only what the sweep removes. */
async function storeDemoFiles(store: FileStore): Promise<DemoFiles> {
  const avatarBytes = demoPng(128, [31, 135, 233], [36, 110, 211]);
  const avatar = {
    stored: {
      fileName: 'avatar.png',
      newFileName: generateStoredName('avatar.png'),
      contentType: 'image/png',
      size: avatarBytes.length,
    },
    bytes: avatarBytes,
  };
  const reports = demoReports.map((demo, index) => demo.files.map((file) => demoFile(file, index)));
  // Waits for all writes. If one fails, the error leaves `seedIfEmpty` before any row is written.
  await Promise.all(
    [avatar, ...reports.flat()].map((file) => store.put(file.stored.newFileName, file.bytes)),
  );
  return { avatar, reports: reports.map((files) => files.map((file) => file.stored)) };
}

interface DemoUser {
  id: number;
  name: string;
  phone: string;
  idCard: string;
  bankCardNo: string;
  bankName: string;
}

async function seedDemoUser(
  db: Db,
  config: ServiceConfig,
  passwordHash: string,
  avatar: string,
  now: number,
): Promise<DemoUser> {
  // The account doubles as the phone only if it is exactly 11 digits; an account such as `demo`
  // gets the fixed number.
  const user = {
    name: '李明',
    phone: /^\d{11}$/.test(config.demoAccount) ? config.demoAccount : '13800000000',
    idCard: '540102199003071234',
    bankCardNo: '6222020200112233445',
    bankName: '中国工商银行',
  };
  // Months count from 0 in `Date`, so the birthday is 7 March 1990 in the server's time zone. The
  // account is dated 90 days back, before the oldest demo report at 35 days.
  const { id } = await db.q
    .insertInto('users')
    .values({
      account: config.demoAccount,
      password_hash: passwordHash,
      user_name: user.name,
      account_img: avatar,
      nation: 1,
      id_card: user.idCard,
      iphone: user.phone,
      sex: 1,
      birthday: new Date(1990, 2, 7).getTime(),
      politic: 3,
      education: 3,
      email: 'liming@example.com',
      referrer: '王芳',
      city_address: '拉萨市',
      area_address: '城关区',
      detail_address: '北京中路 1 号',
      work_unit: '拉萨市信息技术有限公司',
      occupation: 10,
      bank_card_no: user.bankCardNo,
      bank_name: user.bankName,
      browser_web: '微博,微信',
      group_state: 1,
      interest_area: '网络安全,民生',
      standpoint: '关注网络空间治理',
      is_disable: 1,
      is_register: 2,
      group_name: '普通用户',
      create_time: now - 90 * day,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, ...user };
}

async function seedDemoReports(db: Db, user: DemoUser, files: StoredFile[][], now: number): Promise<void> {
  for (const [index, demo] of demoReports.entries()) {
    // A path of two names leaves `threeTypeId` null. The path must hold at least one name, since
    // `topTypeId` is asserted to exist below.
    const [topTypeId, secondTypeId = null, threeTypeId = null] = await typeIdsOf(db, demo.typePath);
    const createTime = now - demo.daysAgo * day;
    const { id } = await insertReport(db, {
      userId: user.id,
      title: demo.title,
      content: demo.content,
      topTypeId: topTypeId!,
      secondTypeId,
      threeTypeId,
      url: demo.url,
      representation: demo.representation,
      infoArea: demo.infoArea,
      infoHappenArea: null,
      infoSource: demo.infoSource,
      remark: null,
      howReport: 2,
      isRealName: null,
      isRewards: null,
      reporter: user,
      ip: '127.0.0.1',
      files: files[index] ?? [],
      createTime,
    });
    let time = createTime;
    for (const state of demo.laterStates) {
      // Steps one day per state, or less when the report is too recent, so the last state stays
      // before `now`. Two states on a one-day-old report would be 8 hours apart; a nine-day-old
      // one uses full days.
      time += Math.min(day, (now - createTime) / (demo.laterStates.length + 1));
      await db.q
        .insertInto('report_processes')
        .values({ report_id: id, process: state, create_time: Math.round(time) })
        .execute();
    }
    const verdict = demo.verdict;
    // Brings the report row in line with its last state, or 1 without later states. The report
    // from 20 days ago ends with process 6, availability 1, score 20 and an update time 17 days
    // ago.
    await db.q
      .updateTable('reports')
      .set({
        process: demo.laterStates.at(-1) ?? 1,
        acc_availability: verdict ? (verdict.valid ? 1 : 2) : null,
        acc_result_content: verdict?.feedback ?? null,
        score: verdict?.score ?? null,
        update_time: verdict ? Math.round(time) : null,
      })
      .where('id', '=', id)
      .execute();
  }
}

async function isEmpty(db: Db, table: 'report_types' | 'users'): Promise<boolean> {
  return (await db.q.selectFrom(table).select('id').limit(1).executeTakeFirst()) === undefined;
}

/** Fills an empty database with the demo catalogue, the demo account and its reports. */
export async function seedIfEmpty(
  db: Db,
  store: FileStore,
  config: ServiceConfig,
  now = Date.now(),
): Promise<void> {
  // The two tables are checked apart, so a database that has a catalogue but no users still gets
  // the account and its reports.
  const needsCatalogue = await isEmpty(db, 'report_types');
  const needsUsers = await isEmpty(db, 'users');
  if (!needsCatalogue && !needsUsers) return;
  const passwordHash = needsUsers ? await hashPassword(passwordDigest(config.demoPassword)) : '';
  // Non-null exactly when users are needed, so the check on `files` below also guards the use of
  // `passwordHash`.
  const files = needsUsers ? await storeDemoFiles(store) : null;
  await transaction(db, async (tx) => {
    if (needsCatalogue) await seedCatalogue(tx);
    if (files) {
      const user = await seedDemoUser(tx, config, passwordHash, files.avatar.stored.newFileName, now);
      // Settled in the same transaction as the user row that names the avatar, as `replaceAvatar`
      // does.
      await settlePendingFiles(tx, [files.avatar.stored.newFileName]);
      await seedDemoReports(tx, user, files.reports, now);
    }
  });
}
