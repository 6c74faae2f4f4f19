// The operator API's bodies and path parameters as schemas: their shape (which members, of which
// type) is checked before a handler runs; the rules about their content stay with the handlers.
import { Type } from 'typebox';
import { maxScore } from './report_moves';

export const CodeParams = Type.Object({ code: Type.String({ description: 'the report code' }) });
export const NewsIdParams = Type.Object({ id: Type.String({ description: 'the news item id' }) });

export const MessageBody = Type.Object({
  account: Type.String({ description: 'the user’s account (phone number)' }),
  title: Type.String({ description: 'one line, at most 100 characters' }),
  body: Type.String({ description: 'paragraphs, at most 5000 characters' }),
  popup: Type.Optional(Type.Boolean({ description: 'shown as a pop-up card until read' })),
});

export const NewsBody = Type.Object({
  channelCode: Type.String({ description: 'JBDT, GZDT, ZCFG, PYZQ or AQTS' }),
  title: Type.String({ description: 'one line, at most 100 characters' }),
  body: Type.String({ description: 'paragraphs separated by blank lines, at most 20000 characters' }),
});

export const ProcessBody = Type.Object({
  process: Type.Integer({ description: 'the next state: 2 to 6, never back' }),
  accAvailability: Type.Optional(Type.Integer({ description: 'state 6 only: 1 valid, 2 invalid' })),
  accResultContent: Type.Optional(Type.String({ description: 'state 6 only: the feedback to the reporter' })),
});

export const ScoreBody = Type.Object({
  score: Type.Integer({ description: `points, 0 to ${maxScore}; only in state 6` }),
});
