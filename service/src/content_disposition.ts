import { replaceForbiddenCharacters } from './text_characters';

/**
 * An `attachment` Content-Disposition carrying a file name of any script: a plain ASCII stand-in for
 * old clients and the name as an RFC 5987 `filename*`. The name follows the rule of an uploaded file's
 * name, with each character an upload would refuse replaced, so that no served name can disguise what
 * it is ("通知\u202Efdp.exe" reads as "通知exe.pdf").
 */
export function attachmentDisposition(fileName: string): string {
  const name = replaceForbiddenCharacters(fileName, 'singleLine');
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
