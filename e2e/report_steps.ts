// Steps shared by the report journeys: reaching the form through the type chooser, attaching files
// through the sheet and the browser's file chooser, and reading what was sent and stored.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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

/**
 * Keeps every multipart body the page hands to XMLHttpRequest, so a journey can read its parts in
 * order (the browser does not report the bytes of file-backed uploads). Call before `page.goto`.
 */
export async function recordSubmissions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kept: FormData[] = [];
    (window as unknown as { __submissions: FormData[] }).__submissions = kept;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) kept.push(body);
      return send.call(this, body);
    };
  });
}

export interface SentPart {
  name: string;
  /** A plain text part's value, or a text blob's content. */
  text: string | null;
  fileName: string | null;
  contentType: string | null;
}

/** The parts of each multipart body sent so far, in wire order. */
export function sentSubmissions(page: Page): Promise<SentPart[][]> {
  return page.evaluate(async () => {
    const kept = (window as unknown as { __submissions: FormData[] }).__submissions;
    const entriesOf = (form: FormData) => {
      const entries: [string, FormDataEntryValue][] = [];
      form.forEach((value, name) => {
        entries.push([name, value]);
      });
      return entries;
    };
    return Promise.all(
      kept.map((form) =>
        Promise.all(
          entriesOf(form).map(async ([name, value]) =>
            typeof value === 'string'
              ? { name, text: value, fileName: null, contentType: null }
              : {
                  name,
                  text: value.type.startsWith('text/plain;') ? await value.text() : null,
                  fileName: value.name,
                  contentType: value.type,
                },
          ),
        ),
      ),
    );
  });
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
