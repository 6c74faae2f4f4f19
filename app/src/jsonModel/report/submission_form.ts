// The multipart body of a submission. The encoder is the platform's FormData, so the boundary and
// header wording are its own; what is fixed here is which parts exist and in which order.
import { SubmissionFile, type SubmissionMap } from './report_info';

export const UTF8_TEXT_TYPE = 'text/plain; charset=utf-8';

const ASCII_ONLY = /^\p{ASCII}*$/u;

/**
 * Text parts first in map order, then file parts in map order; null entries send no part at all.
 * A text that is not plain ASCII goes as a UTF-8 blob so that its part says its charset.
 */
export function toSubmissionFormData(map: SubmissionMap): FormData {
  const form = new FormData();
  const files: [string, SubmissionFile][] = [];
  for (const [key, value] of map) {
    if (value === null) continue;
    if (value instanceof SubmissionFile) {
      files.push([key, value]);
      continue;
    }
    const text = String(value);
    if (ASCII_ONLY.test(text)) form.append(key, text);
    else form.append(key, new Blob([text], { type: UTF8_TEXT_TYPE }));
  }
  for (const [key, file] of files) {
    // Re-wrapping only relabels the content type; the bytes stay in the picked file.
    const part =
      file.blob.type === file.contentType ? file.blob : file.blob.slice(0, file.blob.size, file.contentType);
    form.append(key, part, file.fileName);
  }
  return form;
}
