/*
 * Checks the served OpenAPI document against three other sources: the app's source text, one live
 * answer and the routes Fastify registers. The helpers scan the app's files with regular
 * expressions, so each test that relies on a scan first asserts that it found something; otherwise
 * an empty scan would pass. The first group fetches the document once in beforeAll and its tests
 * only read it. The later groups start services with other settings, because the key, the caller's
 * address and OPENAPI_DOCS change what is served.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_PATH } from '../src/server';
import { demoToken, startService, type TestService } from './service_fixture';

/**
 * Resolved from this file's own folder, two levels up and into app/src, so the working directory
 * does not matter.
 */
const appSources = join(import.meta.dirname, '..', '..', 'app', 'src');

/** Every service path the app's code names as a literal. */
function pathsTheAppCalls(): string[] {
  const found = new Set<string>();
  // The recursive listing gives names relative to appSources, so each must be joined to it again
  // before reading.
  const files = readdirSync(appSources, { recursive: true, encoding: 'utf8' }).filter((file) =>
    /\.tsx?$/.test(file),
  );
  for (const file of files) {
    const text = readFileSync(join(appSources, file), 'utf8');
    // The closing quote must follow directly, with no "?" or "$" in between. '/jubao/api/x' is
    // found, while '/jubao/api/x?a=1' and `/jubao/api/${x}` are skipped whole rather than cut
    // short.
    for (const match of text.matchAll(/['"`](\/(?:jubao|ggbf|CN|index_)[^'"`?$]*)['"`]/g))
      found.add(match[1]!);
  }
  return [...found].sort();
}

/** The text part names the app's report form sends, as its code lists them. */
function reportPartsTheAppSends(): string[] {
  const text = readFileSync(join(appSources, 'jsonModel', 'report', 'report_info.ts'), 'utf8');
  // Picks the name out of pairs such as ['list[0].title', this.…]; a pair whose value does not
  // start with "this." is not seen.
  return [...text.matchAll(/\['([\w.[\]]+)', this\./g)].map((match) => match[1]!);
}

/** The user record's members the app reads, with their JSON types ("int" or "text"). */
function userMembersTheAppReads(): Array<[name: string, kind: string]> {
  const text = readFileSync(join(appSources, 'jsonModel', 'user', 'user_info.ts'), 'utf8');
  // Captures up to the first closing brace, so a nested object in MEMBERS would cut the list
  // short. If the constant is not found the result is an empty list, which the caller's size check
  // turns into a failure.
  const members = /const MEMBERS = \{([^}]*)\}/.exec(text)?.[1] ?? '';
  return [...members.matchAll(/(\w+): '(int|text)'/g)].map((match) => [match[1]!, match[2]!]);
}

/**
 * Nearly everything is optional, so the tests can chain through a missing piece and fail on an
 * expectation instead of a type error.
 */
type Operation = {
  parameters?: Array<{ name: string; in: string; required?: boolean; schema?: unknown }>;
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
};
type Document = {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
};

/** A route's address as the document writes it: ":code" becomes "{code}", a trailing "*" "{*}". */
function documentPathOf(url: string): string {
  return url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}');
}

/**
 * Fastify accepts one method or a list, in capitals, while the document keys its operations in
 * lower case. A route with HEAD alone yields an empty list and so drops out of the check.
 */
function methodsOf(route: RouteOptions): string[] {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  // Fastify adds a HEAD beside every GET by itself; the document describes the GET.
  return methods.filter((method) => method !== 'HEAD').map((method) => method.toLowerCase());
}

describe('the OpenAPI document', () => {
  let service: TestService;
  let document: Document;
  beforeAll(async () => {
    // The operator key is needed here: the tests below expect the /jubao/admin paths in the
    // document.
    service = await startService({ OPERATOR_KEY: 'openapi-test-operator-key-0123456789ab' });
    const answer = await service.app.inject({ url: OPENAPI_PATH });
    expect(answer.statusCode).toBe(200);
    document = answer.json();
  });
  afterAll(() => service.close());

  it('lists every path the app calls', () => {
    const calls = pathsTheAppCalls();
    // The app names far more than a handful; an empty scan would prove nothing.
    expect(calls).toContain('/jubao/api/accInfo/addAccInfo');
    // Comparing the leftovers with an empty list makes a failure name the missing paths.
    expect(calls.filter((path) => !(path in document.paths))).toEqual([]);
  });

  it('includes the operator API and the parameters a route declares', () => {
    expect(document.openapi).toMatch(/^3\./);
    expect(Object.keys(document.paths)).toEqual(
      expect.arrayContaining([
        '/jubao/admin/reports',
        '/jubao/admin/reports/{code}',
        '/jubao/admin/news/{id}',
      ]),
    );
    const listParameters = document.paths['/jubao/api/accInfo/getAllMsgs']?.get?.parameters ?? [];
    expect(listParameters.map((parameter) => `${parameter.in}:${parameter.name}`)).toEqual(
      expect.arrayContaining(['query:pageNo', 'query:pageSize', 'query:isRead', 'query:startTime']),
    );
  });

  it('marks required exactly the query parameters the handlers cannot do without', () => {
    // Flattens the document to lines such as "get /jubao/api/config/area id". Both sides are
    // sorted and compared whole, so a parameter newly required fails just as one no longer
    // required does.
    const required = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.entries(operations).flatMap(([method, operation]) =>
        (operation.parameters ?? [])
          .filter((parameter) => parameter.in === 'query' && parameter.required === true)
          .map((parameter) => `${method} ${path} ${parameter.name}`),
      ),
    );
    expect(required.sort()).toEqual(
      [
        'get /jubao/api/config/area id',
        'post /jubao/api/user/login account',
        'post /jubao/api/user/login password',
        'post /jubao/api/user/resetPassword account',
        'post /jubao/api/user/resetPassword userName',
        'post /jubao/api/user/resetPassword idCard',
        'post /jubao/api/user/updatePwd oldPassword',
        'post /jubao/api/user/updatePwd newPassword',
        'get /jubao/api/accInfo/findOneInfo infoCard',
        'get /jubao/api/accInfo/checkUrl urls',
        'get /jubao/api/accInfo/downloadFile fileName',
        'get /jubao/api/accInfo/getSingleMsg msgId',
        'get /jubao/admin/outbox to',
      ].sort(),
    );
    // A required parameter's schema refuses its bare form, so the document does not promise that "" works.
    const area = document.paths['/jubao/api/config/area']?.get?.parameters?.[0];
    // The pattern takes an optional minus and 1 to 15 digits: "-12" passes, "" and a 16-digit
    // number do not.
    expect(area?.schema).toMatchObject({ minLength: 1, pattern: '^-?\\d{1,15}$' });
  });

  it('describes the multipart uploads: every part the app sends, and the submission’s key header', () => {
    const submit = document.paths['/jubao/api/accInfo/addAccInfo']?.post;
    const form = submit?.requestBody?.content?.['multipart/form-data']?.schema as {
      properties: Record<string, unknown>;
      additionalProperties: { format?: string };
    };
    const sent = reportPartsTheAppSends();
    // One indexed name and one plain name show that the scan catches both forms.
    expect(sent).toEqual(expect.arrayContaining(['list[0].title', 'isRealName']));
    expect(sent.filter((name) => !(name in form.properties))).toEqual([]);
    // The attachments' names are numbered, so they are the form's other parts.
    expect(form.additionalProperties.format).toBe('binary');
    // The explicit false matters: a header entry without "required" would not match.
    expect(submit?.parameters).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ in: 'header', name: 'idempotency-key', required: false }),
      ]),
    );
    const avatar = document.paths['/jubao/api/user/uploadImg']?.post;
    expect(avatar?.requestBody?.content?.['multipart/form-data']?.schema).toMatchObject({
      properties: { file: { format: 'binary' } },
      required: ['file'],
    });
  });

  it('gives the user record every member the app reads, and the answer all of them', async () => {
    // The document writes "a text or null" as a nullable text.
    type Member = { type?: string; nullable?: boolean };
    const envelope = document.paths['/jubao/api/user/getUserMsg']?.get?.responses?.['200']?.content?.[
      'application/json'
    ]?.schema as { properties: { data: { properties: Record<string, Member> } } };
    const record = envelope.properties.data.properties;
    const read = userMembersTheAppReads();
    expect(read.length).toBeGreaterThan(20);
    // The password travels only from the app (registration and edits), never in an answer.
    const mismatched = read
      .filter(([name]) => name !== 'password')
      .filter(([name, kind]) => record[name]?.type !== (kind === 'int' ? 'integer' : 'string'))
      .map(([name]) => name);
    // A member missing from the record has the type undefined, which equals neither "integer" nor
    // "string", so absent and mistyped members are both reported here.
    expect(mismatched).toEqual([]);

    const answer = await service.app.inject({
      url: '/jubao/api/user/getUserMsg',
      headers: { token: await demoToken(service.app) },
    });
    // Compares names in both directions: the answer may neither lack a documented member nor carry
    // an undocumented one.
    expect(Object.keys(answer.json().data).sort()).toEqual(Object.keys(record).sort());
  });
});

describe('every registered route', () => {
  it('is in the document with the schema of its answer', async () => {
    // A built app folder, so the built app's own routes register as well.
    const distDir = mkdtempSync(join(tmpdir(), 'jubao-openapi-dist-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
    // Must exist before the service starts, since the hook fills it while routes register.
    const routes: RouteOptions[] = [];
    const service = await startService(
      { OPERATOR_KEY: 'openapi-test-operator-key-0123456789ab', APP_DIST: distDir },
      { onRoute: (route) => void routes.push(route) },
    );
    try {
      const document: Document = (await service.app.inject({ url: OPENAPI_PATH })).json();
      const undocumented = routes
        .filter((route) => route.url !== OPENAPI_PATH)
        .flatMap((route) => methodsOf(route).map((method) => ({ method, path: documentPathOf(route.url) })))
        .filter(({ method, path }) => {
          // A missing path, method, 200 answer or content all end as an empty object below, so the
          // route counts as undocumented. One media type with a schema is enough.
          const answer = document.paths[path]?.[method]?.responses?.['200'];
          return !Object.values(answer?.content ?? {}).some((content) => content.schema !== undefined);
        })
        .map(({ method, path }) => `${method} ${path}`);
      // The walk saw the routes of every part of the service, the built app's included.
      expect(routes.map((route) => route.url)).toEqual(
        expect.arrayContaining(['/jubao/api/accInfo/addAccInfo', '/jubao/admin/reports', '/CN/lookup', '/*']),
      );
      expect(undocumented).toEqual([]);
    } finally {
      // The service closes first because it serves files from the folder removed next.
      await service.close();
      rmSync(distDir, { recursive: true, force: true });
    }
  });
});

describe('the operator part of the document', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({
      OPERATOR_KEY: 'openapi-test-operator-key-0123456789ab',
      OPERATOR_ALLOW: '192.0.2.5',
    });
  });
  afterAll(() => service.close());

  // The last column says whether the operator part should be visible to that caller.
  it.each([
    ['loopback', '127.0.0.1', true],
    ['an address in OPERATOR_ALLOW', '192.0.2.5', true],
    ['any other address', '192.0.2.6', false],
  ])('seen from %s (%s): %s', async (_case, remoteAddress, shown) => {
    // inject takes remoteAddress as the caller's address, so no real connection from it is needed.
    const answer = await service.app.inject({ url: OPENAPI_PATH, remoteAddress });
    const document = answer.json() as Document & { components: { securitySchemes: object } };
    const operatorPaths = Object.keys(document.paths).filter((path) => path.startsWith('/jubao/admin'));
    expect(operatorPaths.length > 0).toBe(shown);
    expect('operatorKey' in document.components.securitySchemes).toBe(shown);
    // Searching the raw text also catches the header's name inside descriptions, which the two
    // checks above would miss.
    expect(answer.body.includes('x-operator-key')).toBe(shown);
    // Holds for all three callers, so an empty document cannot pass as one with the operator part
    // hidden.
    expect(Object.keys(document.paths)).toContain('/jubao/api/accInfo/addAccInfo');
  });
});

describe('OPENAPI_DOCS=0', () => {
  it('serves no document', async () => {
    const service = await startService({ OPENAPI_DOCS: '0' });
    try {
      // The path itself must be gone, not merely answer with an empty document.
      expect((await service.app.inject({ url: OPENAPI_PATH })).statusCode).toBe(404);
    } finally {
      await service.close();
    }
  });
});
