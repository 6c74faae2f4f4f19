import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_PATH } from '../src/server';
import { startService, type TestService } from './service_fixture';

const appSources = join(import.meta.dirname, '..', '..', 'app', 'src');

/** Every service path the app's code names as a literal. */
function pathsTheAppCalls(): string[] {
  const found = new Set<string>();
  const files = readdirSync(appSources, { recursive: true, encoding: 'utf8' }).filter((file) =>
    /\.tsx?$/.test(file),
  );
  for (const file of files) {
    const text = readFileSync(join(appSources, file), 'utf8');
    for (const match of text.matchAll(/['"`](\/(?:jubao|ggbf|CN|index_)[^'"`?$]*)['"`]/g))
      found.add(match[1]!);
  }
  return [...found].sort();
}

type Document = {
  openapi: string;
  paths: Record<string, Record<string, { parameters?: Array<{ name: string; in: string }> }>>;
};

describe('the OpenAPI document', () => {
  let service: TestService;
  let document: Document;
  beforeAll(async () => {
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
});

describe('OPENAPI_DOCS=0', () => {
  it('serves no document', async () => {
    const service = await startService({ OPENAPI_DOCS: '0' });
    try {
      expect((await service.app.inject({ url: OPENAPI_PATH })).statusCode).toBe(404);
    } finally {
      await service.close();
    }
  });
});
