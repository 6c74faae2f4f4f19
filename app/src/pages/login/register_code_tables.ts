// The rows of the registration form whose value is a code of one of the user record's tables: the
// form state checks a picked code against them, the rows draw their labels and names.
import { educationTable, nationTable, occupationTable, politicTable } from '../../jsonModel/user/user_info';
import type { TranslationKey } from '../../translation';

export const codeTables = {
  nation: { label: 'account_nation', names: nationTable },
  politic: { label: 'account_politic', names: politicTable },
  education: { label: 'account_education', names: educationTable },
  occupation: { label: 'account_occupation', names: occupationTable },
} as const satisfies Record<string, { label: TranslationKey; names: readonly string[] }>;

export type CodeField = keyof typeof codeTables;
