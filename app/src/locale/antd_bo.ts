// biome-ignore-all lint/suspicious/noTemplateCurlyInString: ${label} and the like are antd-mobile's own placeholders, filled in by the library.
// antd-mobile's own texts (pickers, pull-to-refresh, dialogs…) in Tibetan, for the second UI language.
import type zhCN from 'antd-mobile/es/locales/zh-CN';

/**
 * Taking the shape from the library's own Chinese table makes the type checker compare the Tibetan
 * one with it key by key: a text left out or a misspelled key fails to compile instead of reaching
 * the screen as a gap. Being a type-only import, zhCN is erased from the output, so this module
 * loads no Chinese texts by itself.
 */
type AntdLocale = typeof zhCN;

/**
 * The single quotes matter: in backticks, JavaScript would try to evaluate label and type here,
 * where no such variables exist, instead of leaving them for the library. Every entry under types
 * below shares this one sentence, because the type's name is itself a placeholder.
 */
const typeTemplate = '${label} ནི་ནུས་ལྡན་གྱི་ ${type} མིན།';

/**
 * antdLocaleFor returns this table for any language code other than 'zh'. The checker sees plain
 * strings, so placeholder names must be kept exactly by hand; only the words around them may
 * change or move. With year 2024 and month 5, yearAndMonth reads 'ལོ་ 2024 ཟླ་ 5'. The calendar's
 * markItems are matched to weekdays by position, Monday first and Sunday last, and their type
 * fixes neither order nor length: a swapped or dropped entry would compile and mislabel the
 * columns.
 */
export const antdBo: AntdLocale = {
  locale: 'bo-CN',
  common: {
    confirm: 'གཏན་འཁེལ།',
    cancel: 'མེད་པར་བཟོ།',
    loading: 'འཇུག་བཞིན་པ།',
    close: 'སྒོ་རྒྱག',
  },
  Calendar: {
    title: 'ཚེས་གྲངས་འདེམས་པ།',
    confirm: 'གཏན་འཁེལ།',
    start: 'འགོ་འཛུགས།',
    end: 'མཇུག་སྒྲིལ།',
    startAndEnd: 'འགོ་འཛུགས། / མཇུག་སྒྲིལ།',
    today: 'དེ་རིང་།',
    markItems: ['ཟླ།', 'མིག', 'ལྷག', 'ཕུར།', 'སངས།', 'སྤེན།', 'ཉི།'],
    yearAndMonth: 'ལོ་ ${year} ཟླ་ ${month}',
  },
  Cascader: {
    placeholder: 'འདེམས་རོགས།',
  },
  Dialog: {
    ok: 'ཤེས་སོང་།',
  },
  DatePicker: {
    tillNow: 'ད་བར།',
  },
  ErrorBlock: {
    default: { title: 'ཤོག་ངོས་ལ་དཀའ་ངལ་ཅུང་ཟད་བྱུང་།', description: 'ཅུང་ཙམ་ནས་ཡང་བསྐྱར་ཚོད་ལྟ་གནང་རོགས།' },
    busy: { title: 'ད་ལྟ་བྲེལ་བ་ཆེ།', description: 'གསར་འདོན་བྱས་ནས་ལྟོས།' },
    disconnected: { title: 'དྲ་རྒྱ་བྲེལ་བ་ཆེ།', description: 'གསར་འདོན་བྱས་ནས་ལྟོས།' },
    empty: { title: 'ཁྱེད་ཀྱིས་འཚོལ་བ་མ་རྙེད།', description: 'གཞན་ཞིག་འཚོལ་དང་།' },
  },
  Form: {
    required: 'ངེས་པར་འབྲི།',
    optional: 'འདེམས་ཆོག',
    defaultValidateMessages: {
      default: '${label} ཞིབ་བཤེར་ནོར་འཁྲུལ།',
      required: '${label} ནང་འཇུག་གནང་རོགས།',
      enum: '${label} ནི་ [${enum}] ཡི་ནང་གི་གཅིག་དགོས།',
      whitespace: '${label} སྟོང་པ་ཡིན་མི་ཆོག',
      date: {
        format: '${label} ཚེས་གྲངས་ཀྱི་རྣམ་གཞག་ནོར་འདུག',
        parse: '${label} ཚེས་གྲངས་སུ་བསྒྱུར་མི་ཐུབ།',
        invalid: '${label} ནུས་མེད་ཚེས་གྲངས་ཡིན།',
      },
      types: {
        string: typeTemplate,
        method: typeTemplate,
        array: typeTemplate,
        object: typeTemplate,
        number: typeTemplate,
        date: typeTemplate,
        boolean: typeTemplate,
        integer: typeTemplate,
        float: typeTemplate,
        regexp: typeTemplate,
        email: typeTemplate,
        url: typeTemplate,
        hex: typeTemplate,
      },
      string: {
        len: '${label} ཡིག་འབྲུ་ ${len} དགོས།',
        min: '${label} ཉུང་མཐར་ཡིག་འབྲུ་ ${min} དགོས།',
        max: '${label} མང་མཐར་ཡིག་འབྲུ་ ${max} ལས་མི་བརྒལ།',
        range: '${label} ཡིག་འབྲུ་ ${min}-${max} བར་དགོས།',
      },
      number: {
        len: '${label} ནི་ ${len} དང་མཉམ་དགོས།',
        min: '${label} ཆེས་ཆུང་ ${min}',
        max: '${label} ཆེས་ཆེ་ ${max}',
        range: '${label} ནི་ ${min}-${max} བར་དགོས།',
      },
      array: {
        len: '${label} ${len} དགོས།',
        min: '${label} ཉུང་མཐར་ ${min}',
        max: '${label} མང་མཐར་ ${max}',
        range: '${label} གྲངས་ ${min}-${max} བར་དགོས།',
      },
      pattern: {
        mismatch: '${label} ནི་ ${pattern} དང་མི་མཐུན།',
      },
    },
  },
  ImageUploader: {
    uploading: 'སྤེལ་བཞིན་པ།...',
    upload: 'སྤེལ་བ།',
  },
  InfiniteScroll: {
    noMore: 'དེ་ལས་མང་བ་མེད།',
    failedToLoad: 'འཇུག་མ་ཐུབ།',
    retry: 'ཡང་བསྐྱར་འཇུག',
  },
  Input: {
    clear: 'གཙང་སེལ།',
  },
  Mask: {
    name: 'རྒྱབ་ལྗོངས་ཁེབས་ཡོལ།',
  },
  Modal: {
    ok: 'ཤེས་སོང་།',
  },
  NumberKeyboard: {
    backspace: 'སུབ།',
  },
  PasscodeInput: {
    name: 'གསང་གྲངས་ནང་འཇུག',
  },
  PullToRefresh: {
    pulling: 'མར་འཐེན་ནས་གསར་འདོན།',
    canRelease: 'ལག་པ་བཀྲོལ་ན་གསར་འདོན།',
    complete: 'གསར་འདོན་ལེགས་གྲུབ།',
  },
  SearchBar: {
    name: 'འཚོལ་སྒྲོམ།',
  },
  Slider: {
    name: 'འདྲེད་སྒྲོམ།',
  },
  Stepper: {
    decrease: 'ཉུང་དུ་གཏོང་།',
    increase: 'མང་དུ་གཏོང་།',
  },
  Switch: {
    name: 'སྒོ་འབྱེད།',
  },
  Selector: {
    name: 'འདེམས་ཚན།',
  },
};
