/*
 * Fills an empty database with demo content: a tree of report types, one demo user and that user's
 * reports with attachments. The type table and the user table are checked separately, so either
 * part can be seeded without the other. Slow work comes first: the password is hashed and the
 * files are stored, then the rows are written in one synchronous transaction. The stored file
 * names and the user's id and identity pass from step to step into the report rows. Types must
 * exist before reports, since each demo report finds its types by name.
 */
import type { ServiceConfig } from '../config';
import { generateStoredName } from '../files';
import { hashPassword, passwordDigest } from '../passwords';
import type { FileStore } from '../storage/file_store';
import type { Db } from './database';
import { demoPng } from './demo_png';
import { insertReport, type StoredFile } from './reports';
import { type DemoFile, demoReports, reportTypeCatalogue, type TypeNode } from './seed_data';

const day = 24 * 60 * 60 * 1000;

/**
 * Walks the tree depth first, because a child row needs the id its parent's insert returned.
 * Positions restart at 0 in each sibling list.
 */
function seedCatalogue(db: Db): void {
  const insert = db.prepare('INSERT INTO report_types (parent_id, type_name, position) VALUES (?, ?, ?)');
  const add = (nodes: TypeNode[], parentId: number | null) => {
    nodes.forEach((node, position) => {
      const id = Number(insert.run(parentId, node.name, position).lastInsertRowid);
      add(node.children ?? [], id);
    });
  };
  add(reportTypeCatalogue, null);
}

/**
 * Resolves a path of names from the top level down, each name looked up only under the type found
 * before it, so equal names in different branches stay apart. The result has one id per name.
 */
function typeIdsOf(db: Db, path: string[]): number[] {
  // `IS` rather than `=`: the first name is looked up with a null parent, and in SQL `= NULL`
  // matches no row.
  const find = db.prepare<[string, number | null], { id: number }>(
    'SELECT id FROM report_types WHERE type_name = ? AND parent_id IS ?',
  );
  const ids: number[] = [];
  for (const name of path) {
    const parent = ids.at(-1) ?? null;
    const row = find.get(name, parent);
    if (!row) throw new Error(`Demo report names an unknown type: ${path.join(' > ')}`);
    ids.push(row.id);
  }
  return ids;
}

type DemoBytes = { stored: StoredFile; bytes: Buffer };

/**
 * `index` is the report's place in the demo list, not the file's, so pictures of one report share
 * their colours: index 2 gives 36 + 2 * 40 = 116.
 */
function demoFile(file: DemoFile, index: number): DemoBytes {
  const bytes =
    file.kind === 'picture'
      ? demoPng(96, [41, 132, 255], [36 + index * 40, 110, 211])
      : Buffer.from('这是演示数据中的附件说明文件。\n', 'utf8');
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
   * Same order as `demoReports`; the lists are matched to their reports by index alone.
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
  // One failed write rejects the whole step, so seeding stops before a row can name a missing
  // file.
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

function seedDemoUser(
  db: Db,
  config: ServiceConfig,
  passwordHash: string,
  avatar: string,
  now: number,
): DemoUser {
  // The account doubles as the phone number only when it is exactly eleven digits.
  const user = {
    name: '李明',
    phone: /^\d{11}$/.test(config.demoAccount) ? config.demoAccount : '13800000000',
    idCard: '540102199003071234',
    bankCardNo: '6222020200112233445',
    bankName: '中国工商银行',
  };
  // Fixed values stand between the placeholders, so the arguments of `run` must follow the order
  // of the question marks, not the column count.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (account, password_hash, user_name, account_img, nation, id_card, iphone, sex, birthday,
         politic, education, email, referrer, city_address, area_address, detail_address, work_unit, occupation,
         bank_card_no, bank_name, browser_web, group_state, interest_area, standpoint, is_disable, is_register,
         group_name, create_time)
       VALUES (?, ?, ?, ?, 1, ?, ?, 1, ?, 3, 3, 'liming@example.com', '王芳', '拉萨市', '城关区', '北京中路 1 号',
         '拉萨市信息技术有限公司', 10, ?, ?, '微博,微信', 1, '网络安全,民生', '关注网络空间治理', 1, 2, '普通用户', ?)`,
    )
    .run(
      config.demoAccount,
      passwordHash,
      user.name,
      avatar,
      user.idCard,
      user.phone,
      new Date(1990, 2, 7).getTime(),
      user.bankCardNo,
      user.bankName,
      now - 90 * day,
    );
  return { id: Number(lastInsertRowid), ...user };
}

function seedDemoReports(db: Db, user: DemoUser, files: StoredFile[][], now: number): void {
  const addState = db.prepare(
    'INSERT INTO report_processes (report_id, process, create_time) VALUES (?, ?, ?)',
  );
  const finish = db.prepare(
    `UPDATE reports SET process = ?, acc_availability = ?, acc_result_content = ?, score = ?, update_time = ?
      WHERE id = ?`,
  );
  demoReports.forEach((demo, index) => {
    // A path of one or two names leaves the deeper levels null.
    const [topTypeId, secondTypeId = null, threeTypeId = null] = typeIdsOf(db, demo.typePath);
    const createTime = now - demo.daysAgo * day;
    const { id } = insertReport(db, {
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
      // Steps are at most a day and shrink to keep the history before `now`: a report 2 days old
      // with 3 later states gets 2 / 4 = half a day per step, ending half a day ago.
      time += Math.min(day, (now - createTime) / (demo.laterStates.length + 1));
      addState.run(id, state, Math.round(time));
    }
    // Without later states the report stays at 1, the state of its first history entry.
    const last = demo.laterStates.at(-1) ?? 1;
    const verdict = demo.verdict;
    finish.run(
      last,
      verdict ? (verdict.valid ? 1 : 2) : null,
      verdict?.feedback ?? null,
      verdict?.score ?? null,
      verdict ? Math.round(time) : null,
      id,
    );
  });
}

/** Fills an empty database with the demo catalogue, the demo account and its reports. */
export async function seedIfEmpty(
  db: Db,
  store: FileStore,
  config: ServiceConfig,
  now = Date.now(),
): Promise<void> {
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const needsCatalogue = count('report_types') === 0;
  const needsUsers = count('users') === 0;
  if (!needsCatalogue && !needsUsers) return;
  // Hashing and storing are awaited here because the transaction callback below is synchronous and
  // cannot wait for them.
  const passwordHash = needsUsers ? await hashPassword(passwordDigest(config.demoPassword)) : '';
  const files = needsUsers ? await storeDemoFiles(store) : null;
  db.transaction(() => {
    if (needsCatalogue) seedCatalogue(db);
    if (files) {
      const user = seedDemoUser(db, config, passwordHash, files.avatar.stored.newFileName, now);
      seedDemoReports(db, user, files.reports, now);
    }
  })();
}
