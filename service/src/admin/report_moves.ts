// What an operator may do to a report: move it to a later handling state (the last one with a
// verdict and feedback) and credit it points. The handling, the note to the reporter and the
// operator API's schemas all speak these terms, so they live below all three.

/** 1 = valid, 2 = invalid: the service's usual 1/2 pair for a report's verdict. */
export type Verdict = 1 | 2;

export type Move =
  { process: 2 | 3 | 4 | 5 } | { process: 6; accAvailability: Verdict; accResultContent: string };

export const dealtWith = 6;
export const maxScore = 1_000_000;
