// The names a person reads for the codes of the user record's tables. The stored and sent value is
// always the code (a name's 1-based position); the Chinese tables in user_info.ts are the names the
// design fixes, and each has a Tibetan table of the same length here, position for position.
import { Translations } from '../../translation';
import { educationTable, nationTable, occupationTable, politicTable } from './user_info';

/** A table of the same length as `T`: the type checker refuses a Tibetan table with an entry too few. */
type SameLength<T extends readonly string[]> = { readonly [K in keyof T]: string };

const politicTableBo: SameLength<typeof politicTable> = [
  'ཀྲུང་གོ་གུང་ཁྲན་ཏང་གི་ཏང་ཡོན།',
  'གུང་ཁྲན་གཞོན་ནུ་ཚོགས་པའི་ཚོགས་མི།',
  'མང་ཚོགས།',
  'གཞན།',
];

const educationTableBo: SameLength<typeof educationTable> = [
  'བླ་རམས་པ་དང་དེའི་ཡན།',
  'སློབ་དཔོན་རིམ་པ།',
  'ཆེན་རིམ།',
  'ཆེད་རིམ་དང་དེའི་མན།',
];

const occupationTableBo: SameLength<typeof occupationTable> = [
  'ཞིང་ལས། ནགས་ལས། འབྲོག་ལས། ཉ་ལས། ཆུ་བེད་ལས་རིགས།',
  'བཟོ་ལས།',
  'ས་ཁམས་སྤྱི་ཞིབ་དང་བཙལ་ཞིབ་ལས་རིགས།',
  'འཛུགས་སྐྲུན་ལས་རིགས།',
  'འགྲིམ་འགྲུལ་སྐྱེལ་འདྲེན་དང་སྦྲག་འཕྲིན་ལས་རིགས།',
  'ཚོང་ལས། སྤྱི་པའི་ཟ་ཁང་། དངོས་ཟོག་མཁོ་འདོན་དང་མཛོད་ཉར་ལས་རིགས།',
  'ཁང་ས་དོ་དམ། སྤྱི་སྤྱོད་ལས་དོན། སྡོད་དམངས་ཞབས་ཞུ་དང་བློ་འདྲིའི་ཞབས་ཞུ་ལས་རིགས།',
  'འཕྲོད་བསྟེན། ལུས་རྩལ་དང་སྤྱི་ཚོགས་བདེ་སྲུང་ལས་དོན།',
  'སློབ་གསོ། རིག་གནས་སྒྱུ་རྩལ་དང་རླུང་འཕྲིན་བརྙན་འཕྲིན་ལས་རིགས།',
  'ཚན་རིག་ཞིབ་འཇུག་དང་བསྡོམས་རིས་ལག་རྩལ་ཞབས་ཞུ་ལས་རིགས།',
  'དངུལ་རྩ་དང་ཉེན་འགོག་ལས་རིགས།',
  'རྒྱལ་ཁབ་ལས་ཁུངས། ཏང་སྲིད་ལས་ཁུངས་དང་སྤྱི་ཚོགས་ཚོགས་པ།',
  'ལས་རིགས་གཞན།',
];

const nationTableBo: SameLength<typeof nationTable> = [
  'རྒྱ་རིགས།',
  'སོག་རིགས།',
  'ཧུའེ་རིགས།',
  'བོད་རིགས།',
  'ཡུ་གུར་རིགས།',
  'མའོ་རིགས།',
  'དབྱི་རིགས།',
  'ཀྲོང་རིགས།',
  'པུའུ་དབྱི་རིགས།',
  'ཁྲའོ་ཞན་རིགས།',
  'མན་རིགས།',
  'ཏོང་རིགས།',
  'ཡའོ་རིགས།',
  'པེ་རིགས།',
  'ཐུའུ་ཅ་རིགས།',
  'ཧ་ཉི་རིགས།',
  'ཧ་སག་རིགས།',
  'ཏེ་རིགས།',
  'ལི་རིགས།',
  'ལི་སུའུ་རིགས།',
  'ཝ་རིགས།',
  'ཧྲེ་རིགས།',
  'ཀའོ་ཧྲན་རིགས།',
  'ལ་ཧུའུ་རིགས།',
  'ཧྲུའེ་རིགས།',
  'ཏུང་ཞང་རིགས།',
  'ན་ཤི་རིགས།',
  'ཅིང་ཕོ་རིགས།',
  'ཁེ་ཨར་ཁེ་ཙི་རིགས།',
  'ཐུའུ་རིགས།',
  'ཏ་ཝོ་ཨར་རིགས།',
  'མུའུ་ལའོ་རིགས།',
  'ཆང་རིགས།',
  'པུའུ་ལང་རིགས།',
  'ས་ལ་རིགས།',
  'མའོ་ནན་རིགས།',
  'ཀེ་ལའོ་རིགས།',
  'ཤི་པོ་རིགས།',
  'ཨ་ཁྲང་རིགས།',
  'ཕུའུ་མི་རིགས།',
  'ཐ་ཅི་ཁེ་རིགས།',
  'ནུའུ་རིགས།',
  'ཝུའུ་ཙི་པེ་ཁེ་རིགས།',
  'ཨུ་རུ་སུ་རིགས།',
  'ཨོ་ཝུན་ཁེ་རིགས།',
  'པེང་ལུང་རིགས།',
  'པའོ་ཨན་རིགས།',
  'ཡུས་ཀུའུ་རིགས།',
  'ཅིང་རིགས།',
  'ཐ་ཐ་ཨར་རིགས།',
  'ཏུའུ་ལུང་རིགས།',
  'ཨོ་ལུན་ཁྲུན་རིགས།',
  'ཧོ་ཀྲེ་རིགས།',
  'མོན་པ་རིགས།',
  'ཀློ་པ་རིགས།',
  'ཅི་ནོ་རིགས།',
  'གཞན།',
  'ཕྱི་རྒྱལ་རུས་རྒྱུད་ཅན་གྱི་ཀྲུང་གོའི་མི།',
];

/** Every code table with its Tibetan names. */
export const tibetanCodeNames: ReadonlyMap<readonly string[], readonly string[]> = new Map<
  readonly string[],
  readonly string[]
>([
  [politicTable, politicTableBo],
  [educationTable, educationTableBo],
  [occupationTable, occupationTableBo],
  [nationTable, nationTableBo],
]);

/** The names of `table` in the current language, position for position. */
export function shownCodeNames(table: readonly string[]): readonly string[] {
  if (Translations.of().currentLanguage === 'zh') return table;
  return tibetanCodeNames.get(table) ?? table;
}
