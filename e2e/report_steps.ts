// Steps shared by the report journeys: reaching the form through the type chooser, attaching files
// through the sheet and the browser's file chooser, and reading what was sent (as bytes on the wire)
// and stored.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Busboy from '@fastify/busboy';
import type { Page } from '@playwright/test';
import { expect, texts, waitForHome } from './fixtures';
import { repoRoot } from './service_process';

const zh = texts.zh;

export const SUBMIT_PATH = '/jubao/api/accInfo/addAccInfo';

export interface FixtureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export const photo: FixtureFile = {
  name: '网页截图.png',
  mimeType: 'image/png',
  buffer: readFileSync(join(repoRoot, 'app/public/assets/images/home/home_report.png')),
};

export const pdf: FixtureFile = {
  name: 'evidence.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
};

export function textFile(name: string, bytes = 16): FixtureFile {
  return { name, mimeType: 'text/plain', buffer: Buffer.alloc(bytes, 'x') };
}

/** From the home page through the entry tiles and the chooser to the form, one tap per level. */
export async function openReportForm(page: Page, typeNames: string[]): Promise<void> {
  if (!page.url().includes('#/MainPage')) {
    await page.goto('/');
    await waitForHome(page);
  }
  await page.getByRole('button', { name: zh.report_to_report, exact: true }).click();
  for (const name of typeNames) await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name: zh.report_info, exact: true })).toBeVisible();
}

export function field(page: Page, labelKey: 'report_title' | 'report_link' | 'report_content') {
  return page.getByRole('textbox', { name: zh[labelKey], exact: true });
}

/** The sheet's option, then the browser's file chooser. */
export async function attach(page: Page, option: '图片' | '视频' | '文件', file: FixtureFile): Promise<void> {
  await page.getByRole('button', { name: zh.report_material_add }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('option', { name: option, exact: true }).click();
  await (await chooser).setFiles(file);
  // The sheet closes with an animation; the next attach must not find its leftovers.
  await expect(page.getByRole('option')).toHaveCount(0);
}

export function attachmentCell(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

export async function acceptDeclaration(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: zh.report_declare }).check();
}

/** Taps submit and waits for the result page; answers the code shown there. */
export async function submitForCode(page: Page): Promise<string> {
  await page.getByRole('button', { name: zh.form_confirm_submit }).click();
  await expect(page.getByRole('heading', { name: zh.report_remind, exact: true })).toBeVisible({
    timeout: 15_000,
  });
  const paragraph = page.getByText(zh.report_result_msg_pre);
  const text = (await paragraph.textContent()) ?? '';
  return text.slice(zh.report_result_msg_pre.length, text.length - zh.report_result_msg_suf.length).trim();
}

export interface CapturedBody {
  contentType: string;
  body: Buffer;
}

const captured = new WeakMap<Page, CapturedBody[]>();

/**
 * Keeps the bytes of every submission as they leave the browser, then lets the request go on to the
 * service unchanged. Call before the form is submitted.
 */
export async function recordSubmissions(page: Page): Promise<void> {
  const kept: CapturedBody[] = [];
  captured.set(page, kept);
  await page.route(`**${SUBMIT_PATH}`, async (route) => {
    const request = route.request();
    kept.push({
      contentType: request.headers()['content-type'] ?? '',
      body: request.postDataBuffer() ?? Buffer.alloc(0),
    });
    await route.continue();
  });
}

/** Records every upload progress event the page's requests report. Call before `page.goto`. */
export async function recordUploadProgress(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const events: [number, number][] = [];
    (window as unknown as { __uploadProgress: [number, number][] }).__uploadProgress = events;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      this.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable) events.push([event.loaded, event.total]);
      });
      return send.call(this, body);
    };
  });
}

/** [sent, total] of each upload progress event so far. */
export function uploadProgress(page: Page): Promise<[number, number][]> {
  return page.evaluate(
    () => (window as unknown as { __uploadProgress: [number, number][] }).__uploadProgress,
  );
}

export interface SentPart {
  name: string;
  /** A text part's value, decoded by the charset its header names. */
  text: string | null;
  /** Present exactly when the part is a file to a standard reader. */
  fileName: string | null;
  /** The part's media type, without parameters. */
  contentType: string;
  /** A file part's bytes. */
  bytes: Buffer | null;
}

/**
 * One body taken apart by a standard multipart reader. Text without a charset in its header is read as
 * latin1, so a non-ASCII text part only reads back right when it declares UTF-8.
 */
export function partsOf({ contentType, body }: CapturedBody): Promise<SentPart[]> {
  return new Promise((resolve, reject) => {
    const parts: SentPart[] = [];
    const reader = Busboy({ headers: { 'content-type': contentType }, defCharset: 'latin1' });
    reader.on('field', (name, text, _nameCut, _valueCut, _encoding, mimeType) => {
      parts.push({ name, text, fileName: null, contentType: mimeType, bytes: null });
    });
    reader.on('file', (name, stream, fileName, _encoding, mimeType) => {
      const part: SentPart = { name, text: null, fileName, contentType: mimeType, bytes: null };
      parts.push(part);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => (part.bytes = Buffer.concat(chunks)));
    });
    reader.on('finish', () => resolve(parts));
    reader.on('error', reject);
    reader.end(body);
  });
}

const attachmentName = /^list\[0\]\.files\[\d+\]$/;

/** Only attachments may be files to a standard reader: any other part must reach it as a field. */
export function expectOnlyAttachmentsAsFiles(parts: SentPart[]): void {
  expect(parts.filter((part) => part.fileName !== null).map((part) => part.name)).toEqual(
    parts.map((part) => part.name).filter((name) => attachmentName.test(name)),
  );
}

/** The parts of each submission sent so far, in wire order. */
export function sentSubmissions(page: Page): Promise<SentPart[][]> {
  return Promise.all((captured.get(page) ?? []).map(partsOf));
}

/** The report as the service keeps it, looked up by its code. */
export async function storedReport(page: Page, code: string, token = ''): Promise<Record<string, unknown>> {
  const answer = await page.request.get(
    `/jubao/api/accInfo/findOneInfo?infoCard=${encodeURIComponent(code)}`,
    {
      headers: { token },
    },
  );
  const envelope = (await answer.json()) as { status: number; data: Record<string, unknown> };
  expect(envelope.status).toBe(0);
  return envelope.data;
}
