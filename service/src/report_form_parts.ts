// The parts of a report's multipart body, as the app sends them. Fastify validates a body only once it
// has parsed all of it, and this one is streamed to disk by the route while it arrives, so the schema
// describes the form and the route's reader (report_form.ts) applies it. The two stay apart on
// purpose: the reader's rules depend on other parts (a logged-in sender's identity parts are ignored,
// a third type level counts only below a second) and refuse in an order the app's messages follow.
// The form of each number part has one source, the patterns below, which the reader tests too.
import { Type } from 'typebox';
import type { ServiceConfig } from './config';
import { representationCodes } from './report_representation';

/** A whole number part (absent or empty counts as not given). */
export const wholeNumberPart = /^\d{1,9}$/;
/** A type level: a whole number, or the text "null" the app sends for a level without an id. */
export const typeLevelPart = /^(\d{1,9}|null)$/;
/** The service's yes/no integers: 1 = no, 2 = yes (as whole numbers, so leading zeros pass). */
export const yesNoPart = /^0{0,8}[12]$/;

const choice = [...representationCodes].join('|');
/** The forms of expression, codes joined by commas. */
export const representationPart = new RegExp(`^(${choice})(,(${choice}))*$`);

const text = (description: string, options: { maxLength?: number; pattern?: RegExp } = {}) =>
  Type.Optional(
    Type.String({
      description,
      ...(options.maxLength === undefined ? {} : { maxLength: options.maxLength }),
      ...(options.pattern === undefined ? {} : { pattern: options.pattern.source }),
    }),
  );

type FormLimits = Pick<
  ServiceConfig,
  'reportTextLimits' | 'maxUploadFiles' | 'maxUploadFileBytes' | 'maxReportLinks'
>;

/** The submission's body under the service's configured limits. */
export function reportFormParts(config: FormLimits) {
  const { title, content, links } = config.reportTextLimits;
  const megabytes = Math.floor(config.maxUploadFileBytes / (1024 * 1024));
  const identity = 'a guest’s real-name report only; ignored for a logged-in sender (the account’s is kept)';
  return Type.Object(
    {
      'list[0].id': text('always empty: a submission files a new report'),
      'list[0].title': text('required', { maxLength: title }),
      'list[0].content': text('required; may span lines', { maxLength: content }),
      'list[0].topType': text('required: the type’s id', { pattern: typeLevelPart }),
      'list[0].secondType': text('the second level below topType', { pattern: typeLevelPart }),
      'list[0].threeType': text('the third level below secondType', { pattern: typeLevelPart }),
      'list[0].url': text(`links joined by ","; at most ${config.maxReportLinks}`, { maxLength: links }),
      'list[0].representation': text('forms of expression joined by ","', { pattern: representationPart }),
      'list[0].infoArea': text('the area the information belongs to'),
      'list[0].infoHappenArea': text('the area where it happened'),
      'list[0].infoSource': text('where the information was seen'),
      'list[0].howReport': text('how it is reported', { pattern: wholeNumberPart }),
      'list[0].infoUserType': text('always empty'),
      'list[0].remark': text('a remark; may span lines'),
      isRealName: text('a guest’s choice: 1 anonymous, 2 real name; ignored for a logged-in sender', {
        pattern: yesNoPart,
      }),
      isRewards: text('1 no reward wanted, 2 a reward wanted; ignored for an anonymous report', {
        pattern: yesNoPart,
      }),
      userName: text(identity),
      idCard: text(identity),
      iphone: text(identity),
      bankCardNo: text(identity),
      bankName: text(identity),
    },
    {
      description:
        'Text parts never carry a file name; a part with a file name is an attachment. A text part ' +
        'may say "Content-Type: text/plain; charset=utf-8". Any unknown text part is ignored.',
      // The attachments: list[0].files[0], list[0].files[1], ... (the names a schema cannot list).
      additionalProperties: Type.String({
        format: 'binary',
        description:
          `an attachment as list[0].files[<n>], with its file name; at most ${config.maxUploadFiles}, ` +
          `each at most ${megabytes}MB`,
      }),
    },
  );
}
