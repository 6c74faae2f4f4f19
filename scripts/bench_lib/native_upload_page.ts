// What the native upload benchmark runs inside the page: the app's own code that composes a report
// submission and sends it through the phone's HTTP port, on top of the plugins' own JavaScript and
// Capacitor's real bridge script, with only the native side faked (by the benchmark).
import { SubmissionFile, type SubmissionMap } from '../../app/src/jsonModel/report/report_info';
import { toSubmissionBody } from '../../app/src/jsonModel/report/submission_form';
import type { HttpTransportPort } from '../../app/src/platform';
import { createNativeTransport } from '../../app/src/platform/native/http_transport';

/** The text parts of a submission, in the order the form writes them. */
export const BENCH_TEXT_PARTS: [string, string][] = [
  ['list[0].title', '大附件上传'],
  ['list[0].content', '一个 200 MB 的现场录像'],
  ['list[0].isRealName', '1'],
];

const unusedPageTransport: HttpTransportPort = {
  send: () => Promise.reject(new Error('no packaged file is read here')),
  download: () => Promise.reject(new Error('no packaged file is read here')),
};

declare global {
  interface Window {
    /** Sends `video` as the only attachment of a report, the way the phone build does. */
    uploadThroughDisk(url: string, video: Blob): Promise<{ status: number; body: string; progress: number }>;
  }
}

window.uploadThroughDisk = async (url, video) => {
  const map: SubmissionMap = new Map<string, string | SubmissionFile | null>(BENCH_TEXT_PARTS);
  map.set('list[0].files[0]', new SubmissionFile(video, '现场录像.mp4', 'video/mp4'));
  let reports = 0;
  const answer = await createNativeTransport('android', unusedPageTransport, () => true).send({
    method: 'POST',
    url,
    headers: { token: 'bench-token', 'Idempotency-Key': 'b3c4d5e6-f7a8-4b9c-8d0e-1f2a3b4c5d6e' },
    body: toSubmissionBody(map),
    connectTimeout: 60_000,
    onUploadProgress: () => {
      reports += 1;
    },
  });
  return { status: answer.status, body: answer.body, progress: reports };
};
