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
  // The `db` handed out is the app's own, so rows a test writes through it are what the routes
  // read on the next request.
  return { app: service.app, db: service.app.db, close: service.close };
}

export type TestUser = { id: number; token: string };

/**
 * Counts across every service started in this module and is not reset, so no two calls of
 * `addUser` share an account name.
 */
let accountSeq = 0;

export async function addUser(db: Db): Promise<TestUser> {
  accountSeq += 1;
  const { id } = await db.q
    .insertInto('users')
    .values({ account: `query-test-${accountSeq}`, password_hash: 'unused', create_time: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The token is issued directly, without a login, so the placeholder password hash is never
  // checked here. The last argument is the lifetime: tests that need an expired token call
  // `issueToken` themselves with -1.
  return { id, token: await issueToken(db, id, 60_000) };
}

/**
 * Inserts a new row on each call, even for a name already present, so the same name can stand
 * under two parents. A null parent makes a top-level type.
 */
export async function addType(db: Db, typeName: string, parentId: number | null = null): Promise<number> {
  const { id } = await db.q
    .insertInto('report_types')
    .values({ parent_id: parentId, type_name: typeName, position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Omitted fields are stored as null, except `process`, which becomes 1, and `createTime`, which
 * becomes the current time.
 */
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
  // Two letters plus ten padded digits make twelve characters: the first code is Qt0000000001.
  return `Qt${String(codeSeq).padStart(10, '0')}`;
}

/** Inserts a report with its submission entry in the history; answers its report code. */
export async function addReport(db: Db, fields: ReportFields = {}): Promise<string> {
  const code = nextCode();
  // Kept in a variable because the report and its first history entry must carry the same time.
  // `Date.now()` follows a faked clock.
  const createTime = fields.createTime ?? Date.now();
  // `??` replaces only null and undefined, so a score of 0 is stored as 0 and stays distinct from
  // a report without a score.
  const { id } = await db.q
    .insertInto('reports')
    .values({
      query_card: code,
      user_id: fields.userId ?? null,
      title: fields.title ?? null,
      content: fields.content ?? null,
      top_type_id: fields.topTypeId ?? null,
      second_type_id: fields.secondTypeId ?? null,
      three_type_id: fields.threeTypeId ?? null,
      representation: fields.representation ?? null,
      process: fields.process ?? 1,
      create_time: createTime,
      update_time: fields.updateTime ?? null,
      acc_availability: fields.accAvailability ?? null,
      acc_result_content: fields.accResultContent ?? null,
      score: fields.score ?? null,
      reporter_name: fields.reporterName ?? null,
      reporter_phone: fields.reporterPhone ?? null,
      reporter_id_card: fields.reporterIdCard ?? null,
      reporter_bank_card_no: fields.reporterBankCardNo ?? null,
      ip: fields.ip ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Process 1 is written whatever `fields.process` says. A report created with process 6 has just
  // this entry until the test adds later ones.
  await db.q
    .insertInto('report_processes')
    .values({ report_id: id, process: 1, create_time: createTime })
    .execute();
  return code;
}

/**
 * In the tests 0 is an answer, 1 a refusal with a message and 100 a request to log in. Status 0
 * may still carry null data, as for an unknown report code.
 */
export type Envelope = { status: number; message: string | null; data: unknown };

export async function getJson(
  app: FastifyInstance,
  url: string,
  query: Record<string, string> = {},
  token?: string,
): Promise<Envelope> {
  // Without a token the header is left out altogether, which makes the caller a guest. The HTTP
  // status is not checked here, as refusals show in the envelope.
  const response = await app.inject({
    method: 'GET',
    url,
    query,
    headers: token === undefined ? {} : { token },
  });
  return response.json() as Envelope;
}
