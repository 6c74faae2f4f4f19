import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceConfig } from '../config';
import type { Db } from '../db/database';
import { insertReport, type StoredFile } from '../db/reports';
import { demoPng } from '../demo_png';
import { filesDir, generateStoredName } from '../files';
import { hashPassword, passwordDigest } from '../passwords';
import { type DemoFile, demoReports, reportTypeCatalogue, type TypeNode } from './seed_data';

const day = 24 * 60 * 60 * 1000;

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

function typeIdsOf(db: Db, path: string[]): number[] {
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

function writeDemoFile(dir: string, file: DemoFile, index: number): StoredFile {
  const bytes =
    file.kind === 'picture'
      ? demoPng(96, [41, 132, 255], [36 + index * 40, 110, 211])
      : Buffer.from('这是演示数据中的附件说明文件。\n', 'utf8');
  const newFileName = generateStoredName(file.fileName);
  writeFileSync(join(dir, newFileName), bytes);
  return {
    fileName: file.fileName,
    newFileName,
    contentType: file.kind === 'picture' ? 'image/png' : 'text/plain',
    size: bytes.length,
  };
}

interface DemoUser {
  id: number;
  name: string;
  phone: string;
  idCard: string;
  bankCardNo: string;
  bankName: string;
}

function seedDemoUser(db: Db, config: ServiceConfig, passwordHash: string, now: number): DemoUser {
  const avatar = generateStoredName('avatar.png');
  writeFileSync(join(filesDir(config.dataDir), avatar), demoPng(128, [31, 135, 233], [36, 110, 211]));
  const user = {
    name: '李明',
    phone: /^\d{11}$/.test(config.demoAccount) ? config.demoAccount : '13800000000',
    idCard: '540102199003071234',
    bankCardNo: '6222020200112233445',
    bankName: '中国工商银行',
  };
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

function seedDemoReports(db: Db, config: ServiceConfig, user: DemoUser, now: number): void {
  const dir = filesDir(config.dataDir);
  const addState = db.prepare(
    'INSERT INTO report_processes (report_id, process, create_time) VALUES (?, ?, ?)',
  );
  const finish = db.prepare(
    `UPDATE reports SET process = ?, acc_availability = ?, acc_result_content = ?, score = ?, update_time = ?
      WHERE id = ?`,
  );
  demoReports.forEach((demo, index) => {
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
      files: demo.files.map((file) => writeDemoFile(dir, file, index)),
      createTime,
    });
    let time = createTime;
    for (const state of demo.laterStates) {
      time += Math.min(day, (now - createTime) / (demo.laterStates.length + 1));
      addState.run(id, state, Math.round(time));
    }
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
export async function seedIfEmpty(db: Db, config: ServiceConfig, now = Date.now()): Promise<void> {
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const needsCatalogue = count('report_types') === 0;
  const needsUsers = count('users') === 0;
  if (!needsCatalogue && !needsUsers) return;
  const passwordHash = needsUsers ? await hashPassword(passwordDigest(config.demoPassword)) : '';
  db.transaction(() => {
    if (needsCatalogue) seedCatalogue(db);
    if (needsUsers) seedDemoReports(db, config, seedDemoUser(db, config, passwordHash, now), now);
  })();
}
