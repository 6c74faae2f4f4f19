// A service on a fresh temporary database, with helpers that write users, types and reports straight
// into it, so each test states exactly the reports it reads back.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/database';
import { issueToken } from '../src/routes/auth';
import type { ServerOptions } from '../src/server';
import { startService as startFreshService } from './service_fixture';

export type TestService = { app: FastifyInstance; db: Db; close: () => Promise<void> };

export async function startService(
  env: Record<string, string> = {},
  options: ServerOptions = {},
): Promise<TestService> {
  const service = await startFreshService(env, options);
  return { app: service.app, db: service.app.db, close: service.close };
}

export type TestUser = { id: number; token: string };

let accountSeq = 0;

export function addUser(db: Db): TestUser {
  accountSeq += 1;
  const { lastInsertRowid } = db
    .prepare("INSERT INTO users (account, password_hash, create_time) VALUES (?, 'unused', 0)")
    .run(`query-test-${accountSeq}`);
  const id = Number(lastInsertRowid);
  return { id, token: issueToken(db, id, 60_000) };
}

export function addType(db: Db, typeName: string, parentId: number | null = null): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO report_types (parent_id, type_name, position) VALUES (?, ?, 0)')
    .run(parentId, typeName);
  return Number(lastInsertRowid);
}

export type ReportFields = {
  userId?: number | null;
  title?: string;
  content?: string;
  topTypeId?: number;
  secondTypeId?: number;
  threeTypeId?: number;
  representation?: string;
  process?: number;
  createTime?: number;
  updateTime?: number;
  accAvailability?: number;
  accResultContent?: string;
  score?: number;
  reporterName?: string;
  reporterPhone?: string;
  reporterIdCard?: string;
  reporterBankCardNo?: string;
  ip?: string;
};

let codeSeq = 0;

/** A fresh report code in the issued form: twelve characters with a digit, an upper and a lower letter. */
export function nextCode(): string {
  codeSeq += 1;
  return `Qt${String(codeSeq).padStart(10, '0')}`;
}

/** Inserts a report with its submission entry in the history; answers its report code. */
export function addReport(db: Db, fields: ReportFields = {}): string {
  const code = nextCode();
  const createTime = fields.createTime ?? Date.now();
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO reports (query_card, user_id, title, content, top_type_id, second_type_id, three_type_id,
         representation, process, create_time, update_time, acc_availability, acc_result_content, score,
         reporter_name, reporter_phone, reporter_id_card, reporter_bank_card_no, ip)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      code,
      fields.userId ?? null,
      fields.title ?? null,
      fields.content ?? null,
      fields.topTypeId ?? null,
      fields.secondTypeId ?? null,
      fields.threeTypeId ?? null,
      fields.representation ?? null,
      fields.process ?? 1,
      createTime,
      fields.updateTime ?? null,
      fields.accAvailability ?? null,
      fields.accResultContent ?? null,
      fields.score ?? null,
      fields.reporterName ?? null,
      fields.reporterPhone ?? null,
      fields.reporterIdCard ?? null,
      fields.reporterBankCardNo ?? null,
      fields.ip ?? null,
    );
  db.prepare('INSERT INTO report_processes (report_id, process, create_time) VALUES (?, 1, ?)').run(
    Number(lastInsertRowid),
    createTime,
  );
  return code;
}

export type Envelope = { status: number; message: string | null; data: unknown };

export async function getJson(
  app: FastifyInstance,
  url: string,
  query: Record<string, string> = {},
  token?: string,
): Promise<Envelope> {
  const response = await app.inject({
    method: 'GET',
    url,
    query,
    headers: token === undefined ? {} : { token },
  });
  return response.json() as Envelope;
}
