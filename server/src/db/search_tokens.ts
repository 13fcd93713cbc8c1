// The case search index's tokens. A case's lower-cased search text is written
// as every single character and every adjacent pair, each as its own token, so
// a term of two or more characters is the phrase of its pairs and a
// one-character term its single: a match is exactly a substring match, for
// Chinese, Latin letters, digits and punctuation alike. Tokens are the hex code
// points, so neither SQLite's unicode61 tokenizer nor a tsvector literal can
// split, fold or drop them. Filters are tokens of the same index, so one query
// answers filters and keywords together.

/** Markup as plain words, for the search text. */
export function stripHtml(s: string): string {
  return s.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim();
}

/** The lower-cased text a case is found by. */
export function searchText(parts: (string | null | undefined)[]): string {
  return parts.filter(Boolean).join(' ').toLowerCase();
}

export type Range = [min: number, max: number | null];

export interface SearchRanges {
  budgets: Range[];
  sizes: Range[];
}

/** The token columns a case carries; the database indexes them. */
export interface SearchColumns {
  search_unigrams: string;
  search_bigrams: string;
  search_filters: string;
}

export interface SearchableCase {
  search_text: string;
  district_id: number;
  flat_type_key: string;
  style_id: number | null;
  budget: number | null;
  size_sqft: number;
}

const hex = (c: string) => c.codePointAt(0)!.toString(16);
const unigram = (c: string) => `u${hex(c)}`;
const bigram = (a: string, b: string) => `b${hex(a)}x${hex(b)}`;

export const districtToken = (id: number) => `d${id}`;
export const styleToken = (id: number) => `s${id}`;
export const flatTypeToken = (key: string) => `f${Buffer.from(key, 'utf8').toString('hex')}`;
export const budgetToken = ([min, max]: Range) => `r${min}x${max ?? 'n'}`;
export const sizeToken = ([min, max]: Range) => `z${min}x${max ?? 'n'}`;

const within = (v: number, [min, max]: Range) => v >= min && (max === null || v <= max);

/**
 * One keyword term as index tokens: its single character, or the chain of its
 * pairs that must stand side by side. The term is lower-cased like the text.
 */
export function termTokens(term: string): { unigram: string } | { bigrams: string[] } {
  const chars = [...term];
  if (chars.length === 1) return { unigram: unigram(chars[0]!) };
  return { bigrams: chars.slice(1).map((c, i) => bigram(chars[i]!, c)) };
}

export function searchColumns(c: SearchableCase, ranges: SearchRanges): SearchColumns {
  const chars = [...c.search_text];
  // whitespace keeps its place in the chains (terms never hold any), so words either side of it never join
  const filters = [districtToken(c.district_id), flatTypeToken(c.flat_type_key)];
  if (c.style_id !== null) filters.push(styleToken(c.style_id));
  if (c.budget !== null) for (const r of ranges.budgets) if (within(c.budget, r)) filters.push(budgetToken(r));
  for (const r of ranges.sizes) if (within(c.size_sqft, r)) filters.push(sizeToken(r));
  return {
    search_unigrams: [...new Set(chars.filter((ch) => !/\s/.test(ch)).map(unigram))].join(' '),
    search_bigrams: chars.slice(1).map((ch, i) => bigram(chars[i]!, ch)).join(' '),
    search_filters: filters.join(' '),
  };
}

/** What a case's search columns are made of. */
export interface SearchSource {
  address: string;
  short_address: string;
  tags: readonly string[];
  description: string | null;
  district_id: number;
  flat_type_key: string;
  style_id: number | null;
  budget: number | null;
  size_sqft: number;
}

/** The search text and index tokens of a case, as the seed writes them. */
export function caseSearchColumns(c: SearchSource, districtLabel: string, ranges: SearchRanges) {
  const search_text = searchText([c.address, c.short_address, districtLabel, c.tags.join(' '), stripHtml(c.description ?? '')]);
  return { search_text, ...searchColumns({ search_text, district_id: c.district_id, flat_type_key: c.flat_type_key, style_id: c.style_id, budget: c.budget, size_sqft: c.size_sqft }, ranges) };
}
