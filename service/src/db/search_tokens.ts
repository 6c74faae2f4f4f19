// Text of published items as index terms. The full-text index splits terms on ASCII white space
// only, so the terms are made here:
// - Chinese has no spaces between words and most keywords are two characters ("诈骗", "谣言"):
//   a run of Han characters becomes its overlapping character pairs, followed by its last
//   character alone, so a keyword of n ≥ 2 characters is the phrase of its n − 1 pairs and a
//   one-character keyword is a prefix term that every occurrence starts.
// - Tibetan separates syllables with the tsheg: each syllable is a term.
// - Other scripts: each word, lower-cased.
// A term never holds ASCII punctuation, so no keyword can reach the index's query syntax.

const segment = /(\p{Script=Han}+)|([\u0F40-\u0FBC]+)|([\p{L}\p{N}]+)/gu;

type Run = { kind: 'han'; chars: string[] } | { kind: 'word'; term: string };

function runsOf(text: string): Run[] {
  const runs: Run[] = [];
  for (const match of text.normalize('NFC').matchAll(segment)) {
    if (match[1]) runs.push({ kind: 'han', chars: [...match[1]] });
    else runs.push({ kind: 'word', term: (match[2] ?? match[3] ?? '').toLowerCase() });
  }
  return runs;
}

function pairsOf(chars: readonly string[]): string[] {
  return chars.slice(0, -1).map((char, index) => char + chars[index + 1]);
}

function termsOf(runs: readonly Run[]): string[] {
  return runs.flatMap((run) =>
    run.kind === 'han' ? [...pairsOf(run.chars), run.chars.at(-1) ?? ''] : [run.term],
  );
}

/** The index terms of a text, in the order they stand, joined by spaces. */
export function indexTerms(text: string): string {
  return termsOf(runsOf(text)).join(' ');
}

/**
 * The terms an index of sets (PostgreSQL's) finds a text by: its index terms and every Chinese
 * character alone, which is what a one-character keyword asks for (the prefix of a term).
 */
export function indexTermSet(text: string): string[] {
  const runs = runsOf(text);
  const singles = runs.flatMap((run) => (run.kind === 'han' ? run.chars : []));
  return [...new Set([...termsOf(runs), ...singles])];
}

/** One keyword term as a phrase of the index: its terms, and whether the last is a prefix. */
export interface KeywordPhrase {
  readonly terms: readonly string[];
  readonly prefix: boolean;
}

/**
 * A keyword as one phrase. A Han run inside the keyword keeps its last character (the next run
 * follows it in the index); the keyword's final run drops it, so the keyword also matches inside a
 * longer run, and a final run of one character becomes a prefix term.
 */
export function keywordPhrase(keyword: string): KeywordPhrase | null {
  const runs = runsOf(keyword);
  const terms: string[] = [];
  let prefix = false;
  runs.forEach((run, index) => {
    const last = index === runs.length - 1;
    if (run.kind === 'word') terms.push(run.term);
    else if (run.chars.length === 1) {
      terms.push(run.chars[0] ?? '');
      prefix = last;
    } else terms.push(...pairsOf(run.chars), ...(last ? [] : [run.chars.at(-1) ?? '']));
  });
  return terms.length === 0 ? null : { terms, prefix };
}

function phraseExpression(phrase: KeywordPhrase): string {
  return `"${phrase.terms.join(' ')}"${phrase.prefix ? ' *' : ''}`;
}

/**
 * The phrases a keyword asks for, each once. Strict: the whole keyword as one phrase. Not strict:
 * every space-separated term, which must all occur, in any order.
 */
export function keywordPhrases(keyword: string, strict: boolean): KeywordPhrase[] {
  const parts = strict ? [keyword] : keyword.split(/\s+/u);
  const phrases = new Map<string, KeywordPhrase>();
  for (const part of parts) {
    const phrase = keywordPhrase(part);
    if (phrase) phrases.set(phraseExpression(phrase), phrase);
  }
  return [...phrases.values()];
}

/**
 * What one search may ask of the index. Each phrase is a pass over the index, and one that ends in a
 * prefix merges every term the prefix starts: a few of those, or a long phrase, are all a person
 * searches for, while hundreds would hold the search worker for seconds.
 */
export const MAX_SEARCH_PHRASES = 8;
export const MAX_SEARCH_TERMS = 64;

export function exceedsSearchLimits(phrases: readonly KeywordPhrase[]): boolean {
  const terms = phrases.reduce((sum, phrase) => sum + phrase.terms.length, 0);
  return phrases.length > MAX_SEARCH_PHRASES || terms > MAX_SEARCH_TERMS;
}

/** The match expression of the phrases, or null when there are none to search for. */
export function phrasesExpression(phrases: readonly KeywordPhrase[]): string | null {
  return phrases.length === 0 ? null : phrases.map(phraseExpression).join(' AND ');
}
