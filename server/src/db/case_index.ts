// The case search answered from memory: each process holds, per case kind,
// which cases carry each filter token and each run of one to four characters
// of the case texts, as sorted id lists or, once common, bitsets over the ids.
// A query is then a few word-wise ANDs and ORs: its exact total and its page
// cost about the same, however many cases match. The database stays the truth:
// every case write bumps a version there and logs the case; an index applies
// those cases (remove, then add again) to reach the version, and one at
// another version is never asked (see CaseSearch).
import { setImmediate as yieldToRequests } from 'node:timers/promises';
import { LRUCache } from 'lru-cache';
import type { CaseKind } from './showcase_schema.ts';

/** The cases holding one token: a sorted id list, or a bitset once that is no larger. */
class Posting {
  constructor(
    public n: number,
    public bits: Uint32Array | null,
    public ids: Uint32Array | null,
  ) {}

  static of(ids: Uint32Array, words: number): Posting {
    if (ids.length <= words) return new Posting(ids.length, null, ids);
    const bits = new Uint32Array(words);
    for (const id of ids) bits[id >>> 5]! |= 1 << (id & 31);
    return new Posting(ids.length, bits, null);
  }

  static empty(): Posting {
    return new Posting(0, null, new Uint32Array(0));
  }

  /** Where `id` is or would go in the id list. */
  private at(id: number): number {
    const ids = this.ids!;
    let lo = 0;
    let hi = ids.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (ids[mid]! < id) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Adds a case; the id must fit the bitsets' words. */
  add(id: number): void {
    if (this.bits) {
      const bit = 1 << (id & 31);
      if (this.bits[id >>> 5]! & bit) return;
      this.bits[id >>> 5]! |= bit;
      this.n++;
      return;
    }
    const ids = this.ids!;
    const i = this.at(id);
    if (ids[i] === id) return;
    const grown = new Uint32Array(ids.length + 1);
    grown.set(ids.subarray(0, i));
    grown[i] = id;
    grown.set(ids.subarray(i), i + 1);
    this.ids = grown;
    this.n++;
  }

  has(id: number): boolean {
    if (this.bits) return (this.bits[id >>> 5]! & (1 << (id & 31))) !== 0;
    return this.n > 0 && this.ids![this.at(id)] === id;
  }

  remove(id: number): void {
    if (this.bits) {
      const bit = 1 << (id & 31);
      if (!(this.bits[id >>> 5]! & bit)) return;
      this.bits[id >>> 5]! &= ~bit;
      this.n--;
      return;
    }
    const ids = this.ids!;
    const i = this.at(id);
    if (ids[i] !== id) return;
    const shrunk = new Uint32Array(ids.length - 1);
    shrunk.set(ids.subarray(0, i));
    shrunk.set(ids.subarray(i + 1), i);
    this.ids = shrunk;
    this.n--;
  }

  /** Widens the bitset to `words`. */
  widen(words: number): void {
    if (!this.bits || this.bits.length >= words) return;
    const bits = new Uint32Array(words);
    bits.set(this.bits);
    this.bits = bits;
  }
}

// asked for tokens no case has; never written to
const EMPTY = Posting.empty();

export interface IndexedCase {
  id: number;
  kind: CaseKind;
  /** lower-cased, as the writer stores it */
  search_text: string;
  /** the filter tokens, space-separated */
  search_filters: string;
}

/** Filters as groups of tokens (any token of a group, every group) and keyword terms (each a substring). */
export interface IndexQuery {
  groups: string[][];
  terms: string[];
}

// what /\s/ matches, which is what splits a keyword into terms
const isSpace = (cp: number) =>
  cp === 32 || (cp >= 9 && cp <= 13) || (cp >= 0x80 && (cp === 0xa0 || cp === 0x1680 || (cp >= 0x2000 && cp <= 0x200a) || cp === 0x2028 || cp === 0x2029 || cp === 0x202f || cp === 0x205f || cp === 0x3000 || cp === 0xfeff));
// the longest run of code units indexed whole once the index is deepened; before, pairs
const RUN = 4;
// cases whose runs of three and four are added between two turns of the event loop
const DEEPEN_BATCH = 500;

function popcount(x: number): number {
  x = x - ((x >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

function cardinality(bits: Uint32Array): number {
  let n = 0;
  for (let i = 0; i < bits.length; i++) n += popcount(bits[i]! | 0);
  return n;
}

/** Ids added in ascending order, kept as a list until a bitset is no larger. */
class PostingBuilder {
  private ids = new Uint32Array(4);
  private bits: Uint32Array | null = null;
  n = 0;
  last = -1;

  constructor(private readonly words: number) {}

  add(id: number): void {
    if (id === this.last) return;
    this.last = id;
    this.n++;
    if (this.bits) {
      this.bits[id >>> 5]! |= 1 << (id & 31);
      return;
    }
    if (this.n > this.ids.length) {
      if (this.n > this.words) {
        this.bits = new Uint32Array(this.words);
        for (let i = 0; i < this.n - 1; i++) this.bits[this.ids[i]! >>> 5]! |= 1 << (this.ids[i]! & 31);
        this.bits[id >>> 5]! |= 1 << (id & 31);
        this.ids = new Uint32Array(0);
        return;
      }
      const grown = new Uint32Array(Math.min(this.ids.length * 2, this.words));
      grown.set(this.ids);
      this.ids = grown;
    }
    this.ids[this.n - 1] = id;
  }

  done(): Posting {
    return new Posting(this.n, this.bits, this.bits ? null : this.ids.slice(0, this.n));
  }
}

/**
 * Numbers the distinct pairs of int32s it is given, 0, 1, 2 … in order of
 * arrival: open addressing over three typed arrays, so a run of four units
 * needs neither a Map per pair nor a key wider than 32 bits. Runs are numbered
 * by UTF-16 code unit, as String#includes compares: a pair is (unit, unit),
 * a three (pair, unit), a four (pair, pair).
 */
class PairNumbers {
  private xs = new Int32Array(1024);
  private ys = new Int32Array(1024);
  private ns = new Int32Array(1024).fill(-1);
  size = 0;

  private slot(x: number, y: number): number {
    let h = Math.imul(x ^ Math.imul(y, 0x9e3779b1), 0x85ebca6b);
    h ^= h >>> 15;
    const mask = this.ns.length - 1;
    let i = h & mask;
    while (this.ns[i] !== -1 && (this.xs[i] !== x || this.ys[i] !== y)) i = (i + 1) & mask;
    return i;
  }

  /** The pair's number, or -1 if it was never given. */
  get(x: number, y: number): number {
    return this.ns[this.slot(x, y)]!;
  }

  /** The pair's number, numbering it if new. */
  add(x: number, y: number): number {
    const i = this.slot(x, y);
    const n = this.ns[i]!;
    if (n !== -1) return n;
    this.xs[i] = x;
    this.ys[i] = y;
    this.ns[i] = this.size;
    if (++this.size * 2 > this.ns.length) this.grow();
    return this.size - 1;
  }

  private grow(): void {
    const { xs, ys, ns } = this;
    this.xs = new Int32Array(xs.length * 2);
    this.ys = new Int32Array(xs.length * 2);
    this.ns = new Int32Array(xs.length * 2).fill(-1);
    for (let i = 0; i < ns.length; i++) {
      if (ns[i] === -1) continue;
      const j = this.slot(xs[i]!, ys[i]!);
      this.xs[j] = xs[i]!;
      this.ys[j] = ys[i]!;
      this.ns[j] = ns[i]!;
    }
  }
}

/** The runs of two, three and four code units, numbered, with the cases of each. */
interface Runs<P> {
  pairs: PairNumbers;
  threes: PairNumbers;
  fours: PairNumbers;
  // by code unit
  ones: (P | undefined)[];
  // by number
  twos: P[];
  threesOf: P[];
  foursOf: P[];
}

class KindBuilder {
  readonly all: PostingBuilder;
  readonly filters = new Map<string, PostingBuilder>();
  readonly runs: Runs<PostingBuilder> = {
    pairs: new PairNumbers(),
    threes: new PairNumbers(),
    fours: new PairNumbers(),
    ones: new Array<PostingBuilder | undefined>(0x10000),
    twos: [],
    threesOf: [],
    foursOf: [],
  };
  readonly texts: string[] = [];
  readonly filterTexts: string[] = [];

  constructor(readonly words: number) {
    this.all = new PostingBuilder(words);
  }

  private numbered(list: PostingBuilder[], n: number): PostingBuilder {
    if (n === list.length) list.push(new PostingBuilder(this.words));
    return list[n]!;
  }

  add(c: IndexedCase): void {
    const id = c.id;
    this.all.add(id);
    const text = c.search_text;
    this.texts[id] = text;
    this.filterTexts[id] = c.search_filters;
    for (const t of c.search_filters.split(' ')) {
      if (!t) continue;
      let b = this.filters.get(t);
      if (!b) this.filters.set(t, (b = new PostingBuilder(this.words)));
      b.add(id);
    }
    const { pairs, ones, twos } = this.runs;
    let last = -1;
    for (let i = 0; i < text.length; i++) {
      const cu = text.charCodeAt(i);
      // terms never hold whitespace, so no run across one is ever asked for
      if (isSpace(cu)) {
        last = -1;
        continue;
      }
      let one = ones[cu];
      if (!one) ones[cu] = one = new PostingBuilder(this.words);
      one.add(id);
      if (last >= 0) this.numbered(twos, pairs.add(last, cu)).add(id);
      last = cu;
    }
  }

  /** Adds a case's runs of three and four, its pairs being numbered already. */
  addLonger(id: number, text: string): void {
    const { pairs, threes, fours, threesOf, foursOf } = this.runs;
    // the code unit before this one, and the pairs ending there and one before; -1 past a space
    let last = -1;
    let pair1 = -1;
    let pair2 = -1;
    for (let i = 0; i < text.length; i++) {
      const cu = text.charCodeAt(i);
      if (isSpace(cu)) {
        last = pair1 = pair2 = -1;
        continue;
      }
      let pair = -1;
      if (last >= 0) {
        pair = pairs.get(last, cu);
        if (pair1 >= 0) {
          this.numbered(threesOf, threes.add(pair1, cu)).add(id);
          if (pair2 >= 0) this.numbered(foursOf, fours.add(pair2, pair)).add(id);
        }
      }
      pair2 = pair1;
      pair1 = pair;
      last = cu;
    }
  }

  done(checkInPlace: number, deepenBatch: number): KindIndex {
    const r = this.runs;
    const runs: Runs<Posting> = {
      pairs: r.pairs,
      threes: r.threes,
      fours: r.fours,
      ones: r.ones.map((b) => b?.done()),
      twos: r.twos.map((b) => b.done()),
      threesOf: r.threesOf.map((b) => b.done()),
      foursOf: r.foursOf.map((b) => b.done()),
    };
    const filters = new Map([...this.filters].map(([k, b]) => [k, b.done()] as const));
    const index = new KindIndex(this, this.words, this.all.done(), filters, runs, this.texts, this.filterTexts, checkInPlace, deepenBatch);
    // only the numbering of pairs and the longer runs are still to be built
    r.ones = [];
    r.twos = [];
    this.filters.clear();
    return index;
  }
}

// below this many candidates a longer term is checked against their texts rather than as a whole
const CHECK_IN_PLACE = 4_096;

class KindIndex {
  // terms longer than the longest runs held: those runs narrow, the texts decide; kept per term
  private readonly longTerms = new LRUCache<string, Posting>({ maxSize: 16 * 2 ** 20, sizeCalculation: (p) => 64 + 4 * (p.bits ?? p.ids)!.length });

  // unions of filter tokens asked together, by the tokens; any change of a case drops them all
  private readonly unions = new LRUCache<string, Posting>({ max: 256 });

  // pairs until deepened, then RUN
  private longest = 2;
  // cases changed while the longer runs are built from the texts as they were when it began
  private changedWhileDeepening = new Set<number>();

  constructor(
    // kept until deepened: it numbers the longer runs against the same pairs
    private builder: KindBuilder | null,
    public words: number,
    private readonly all: Posting,
    private readonly filters: Map<string, Posting>,
    private readonly runsOf: Runs<Posting>,
    private readonly texts: (string | undefined)[],
    private readonly filterTexts: (string | undefined)[],
    private readonly checkInPlace: number,
    private readonly deepenBatch: number,
  ) {}

  /** An index of no cases, whole at once. */
  static empty(words: number, checkInPlace: number): KindIndex {
    const k = new KindBuilder(words).done(checkInPlace, DEEPEN_BATCH);
    k.builder = null;
    k.longest = RUN;
    return k;
  }

  /** Takes a case out (gone, unpublished, or about to be added as it is now). */
  remove(id: number): void {
    const text = this.texts[id];
    if (text === undefined) return;
    this.unions.clear();
    for (const t of this.filterTexts[id]!.split(' ')) if (t) this.filters.get(t)?.remove(id);
    this.all.remove(id);
    this.touch(id, text, false, true, this.builder === null);
    this.longTerms.forEach((p) => p.remove(id));
    this.texts[id] = undefined;
    this.filterTexts[id] = undefined;
    if (this.builder) this.changedWhileDeepening.add(id);
  }

  /** Puts a case in; false if its id is past what the bitsets hold and they cannot widen now. */
  add(c: IndexedCase): boolean {
    const id = c.id;
    if (id >= this.words * 32) {
      if (this.builder) return false;
      this.widen(Math.max((id >>> 5) + 1, Math.ceil(this.words * 1.25)));
    }
    this.remove(id);
    this.unions.clear();
    const text = c.search_text;
    this.texts[id] = text;
    this.filterTexts[id] = c.search_filters;
    this.all.add(id);
    for (const t of c.search_filters.split(' ')) {
      if (!t) continue;
      let p = this.filters.get(t);
      if (!p) this.filters.set(t, (p = Posting.empty()));
      p.add(id);
    }
    this.touch(id, text, true, true, this.builder === null);
    this.longTerms.forEach((p, term) => {
      if (text.includes(term)) p.add(id);
    });
    if (this.builder) this.changedWhileDeepening.add(id);
    return true;
  }

  private widen(words: number): void {
    const r = this.runsOf;
    const each = (p: Posting | undefined) => p?.widen(words);
    each(this.all);
    this.filters.forEach(each);
    r.ones.forEach(each);
    r.twos.forEach(each);
    r.threesOf.forEach(each);
    r.foursOf.forEach(each);
    this.longTerms.forEach(each);
    this.words = words;
  }

  /** Adds or removes a case's runs: of one and two units (`short`), of three and four (`long`). */
  private touch(id: number, text: string, add: boolean, short: boolean, long: boolean): void {
    const r = this.runsOf;
    const edit = (list: (Posting | undefined)[], n: number) => {
      let p = list[n];
      if (!p) {
        if (!add) return;
        list[n] = p = Posting.empty();
      }
      if (add) p.add(id);
      else p.remove(id);
    };
    let last = -1;
    let pair1 = -1;
    let pair2 = -1;
    for (let i = 0; i < text.length; i++) {
      const cu = text.charCodeAt(i);
      if (isSpace(cu)) {
        last = pair1 = pair2 = -1;
        continue;
      }
      if (short) edit(r.ones, cu);
      let pair = -1;
      if (last >= 0) {
        pair = add ? r.pairs.add(last, cu) : r.pairs.get(last, cu);
        if (short && pair >= 0) edit(r.twos, pair);
        if (long && pair1 >= 0) {
          const three = add ? r.threes.add(pair1, cu) : r.threes.get(pair1, cu);
          if (three >= 0) edit(r.threesOf, three);
          if (pair2 >= 0 && pair >= 0) {
            const four = add ? r.fours.add(pair2, pair) : r.fours.get(pair2, pair);
            if (four >= 0) edit(r.foursOf, four);
          }
        }
      }
      pair2 = pair1;
      pair1 = pair;
      last = cu;
    }
  }

  /**
   * Adds the runs of three and four characters, yielding to requests as it goes; until then
   * longer terms are narrowed by their pairs. False if `stop` said so first.
   */
  async deepen(stop: () => boolean): Promise<boolean> {
    const b = this.builder;
    if (!b) return true;
    // the texts as they are now: cases changed meanwhile are put right below
    const texts = this.texts.slice();
    this.changedWhileDeepening.clear();
    let done = 0;
    for (let id = 0; id < texts.length; id++) {
      const text = texts[id];
      if (text === undefined) continue;
      b.addLonger(id, text);
      if (++done % this.deepenBatch === 0) {
        await yieldToRequests();
        if (stop()) return false;
      }
    }
    const r = b.runs;
    this.runsOf.threesOf = r.threesOf.map((p) => p.done());
    this.runsOf.foursOf = r.foursOf.map((p) => p.done());
    this.builder = null;
    for (const id of this.changedWhileDeepening) {
      const was = texts[id];
      const now = this.texts[id];
      if (was !== undefined) this.touch(id, was, false, false, true);
      if (now !== undefined) this.touch(id, now, true, false, true);
    }
    this.changedWhileDeepening.clear();
    this.longest = RUN;
    return true;
  }

  /** The cases holding `term.slice(at, at + length)`, one to `longest` code units: exact. */
  private run(term: string, at: number, length: number): Posting {
    const { pairs, threes, fours, ones, twos, threesOf, foursOf } = this.runsOf;
    const c = (i: number) => term.charCodeAt(at + i);
    if (length === 1) return ones[c(0)] ?? EMPTY;
    const first = pairs.get(c(0), c(1));
    if (first < 0) return EMPTY;
    if (length === 2) return twos[first]!;
    const n = length === 3 ? threes.get(first, c(2)) : fours.get(first, pairs.get(c(2), c(3)));
    return n < 0 ? EMPTY : (length === 3 ? threesOf : foursOf)[n]!;
  }

  /** A longer term's runs, each a group: the cases holding all of them hold every case holding the term. */
  private runs(term: string): Posting[][] {
    const groups: Posting[][] = [];
    for (let at = 0; at + this.longest <= term.length; at++) groups.push([this.run(term, at, this.longest)]);
    return groups;
  }

  private term(term: string): Posting {
    if (term.length <= this.longest) return this.run(term, 0, term.length);
    let found = this.longTerms.get(term);
    if (found) return found;
    const candidates = this.intersect(this.runs(term), 1);
    const ids: number[] = [];
    forEachId(candidates, (id) => {
      if (this.texts[id]!.includes(term)) ids.push(id);
    });
    found = Posting.of(Uint32Array.from(ids), this.words);
    this.longTerms.set(term, found);
    return found;
  }

  // bitsets reused by every query (queries never interleave): 0 the query's, 1 a term's, 2 a union
  private readonly scratch: Uint32Array[] = [];

  /** A scratch bitset as the last query left it (to be overwritten whole). */
  private scratchOf(slot: number): Uint32Array {
    let bits = this.scratch[slot];
    if (bits?.length !== this.words) this.scratch[slot] = bits = new Uint32Array(this.words);
    return bits;
  }

  private zeroed(slot: number): Uint32Array {
    return this.scratchOf(slot).fill(0);
  }

  /** The cases in every group (a group: any of its postings), as a bitset valid until `slot` is asked again. */
  private intersect(groups: Posting[][], slot: number): Uint32Array {
    const size = (g: Posting[]) => g.reduce((s, p) => s + p.n, 0);
    const ordered = groups.map((g) => [size(g), g] as const).sort((a, b) => a[0] - b[0]);
    const acc = this.zeroed(slot);
    let first = true;
    for (const [n, g] of ordered) {
      if (n === 0) return acc.fill(0);
      if (first) {
        if (g.length === 1 && g[0]!.bits) acc.set(g[0]!.bits);
        else for (const p of g) orInto(acc, p);
        first = false;
      } else if (g.length === 1) {
        andWith(acc, g[0]!);
      } else {
        const union = this.zeroed(2);
        for (const p of g) orInto(union, p);
        for (let i = 0; i < acc.length; i++) acc[i]! &= union[i]!;
      }
    }
    if (first) orInto(acc, this.all);
    return acc;
  }

  /**
   * When one group is a single id list short enough, each of its ids tested against the other
   * groups costs less than ANDing whole bitsets; null when none is.
   */
  private fromList(groups: Posting[][], long: string[], limit: number, offset: number): { count: number; ids: number[] } | null {
    let shortest: Posting | null = null;
    for (const g of groups) if (g.length === 1 && g[0]!.ids && (!shortest || g[0]!.n < shortest.n)) shortest = g[0]!;
    if (!shortest) return null;
    const rest = groups.filter((g) => g.length !== 1 || g[0] !== shortest);
    const tests = rest.reduce((n, g) => n + g.length, 0) + long.length;
    // about what the bitsets would cost: a few passes over every word
    if (shortest.n * tests > 4 * this.words || (long.length > 0 && shortest.n > this.checkInPlace)) return null;
    const candidates = shortest.ids!;
    const ids: number[] = [];
    let count = 0;
    // newest first
    for (let i = candidates.length - 1; i >= 0; i--) {
      const id = candidates[i]!;
      if (!rest.every((g) => g.some((p) => p.has(id)))) continue;
      if (long.length && !long.every((t) => this.texts[id]!.includes(t))) continue;
      if (count >= offset && ids.length < limit) ids.push(id);
      count++;
    }
    return { count, ids };
  }

  /** A group of filter tokens as one posting: a region's districts are asked together again and again. */
  private filterGroup(tokens: string[]): Posting[] {
    if (tokens.length === 1) return [this.filters.get(tokens[0]!) ?? EMPTY];
    const key = tokens.join(' ');
    let union = this.unions.get(key);
    if (!union) {
      const bits = new Uint32Array(this.words);
      for (const t of tokens) {
        const p = this.filters.get(t);
        if (p) orInto(bits, p);
      }
      union = new Posting(cardinality(bits), bits, null);
      this.unions.set(key, union);
    }
    return [union];
  }

  query(q: IndexQuery, limit: number, offset: number): { count: number; ids: number[] } {
    const groups = q.groups.map((g) => this.filterGroup(g));
    const long: string[] = [];
    for (const t of q.terms) {
      if (t.length <= this.longest || this.longTerms.has(t)) groups.push([this.term(t)]);
      else {
        // its runs narrow now; the texts decide below, among what the rest left
        long.push(t);
        groups.push(...this.runs(t));
      }
    }
    const listed = this.fromList(groups, long, limit, offset);
    if (listed) return listed;
    const bitsets = groups.length > 0 && long.length === 0 && groups.every((g) => g.length === 1 && g[0]!.bits) ? groups.map((g) => g[0]!.bits!) : null;
    let acc: Uint32Array;
    let count: number;
    if (bitsets) {
      // the common case once unions are kept: one pass ANDs and counts together
      acc = this.scratchOf(0);
      count = andAll(acc, bitsets);
    } else {
      acc = this.intersect(groups, 0);
      count = cardinality(acc);
    }
    for (const t of long) {
      if (count <= this.checkInPlace) {
        // few candidates left (filters or other terms): checking them costs less than the whole term
        count = 0;
        forEachId(acc, (id) => {
          if (this.texts[id]!.includes(t)) count++;
          else acc[id >>> 5]! &= ~(1 << (id & 31));
        });
      } else {
        andWith(acc, this.term(t));
        count = cardinality(acc);
      }
    }
    // newest first: from the top word down, skipping `offset` matches a word at a time
    const ids: number[] = [];
    let skip = offset;
    for (let w = acc.length - 1; w >= 0 && ids.length < limit; w--) {
      let word = acc[w]! | 0;
      if (!word) continue;
      const inWord = popcount(word);
      if (skip >= inWord) {
        skip -= inWord;
        continue;
      }
      while (word && ids.length < limit) {
        const bit = 31 - Math.clz32(word);
        word &= ~(1 << bit);
        if (skip > 0) skip--;
        else ids.push(w * 32 + bit);
      }
    }
    return { count, ids };
  }
}

/** acc = the AND of these bitsets (of acc's length), word by word; their population count. */
function andAll(acc: Uint32Array, sets: Uint32Array[]): number {
  let n = 0;
  const [a, b, c] = sets as [Uint32Array, Uint32Array?, Uint32Array?];
  // one, two or three bitsets (a range, a region, a term) without a loop over them per word
  if (sets.length === 1) {
    acc.set(a);
    return cardinality(acc);
  }
  if (sets.length === 2) {
    for (let w = 0; w < acc.length; w++) n += popcount((acc[w] = a[w]! & b![w]!));
    return n;
  }
  if (sets.length === 3) {
    for (let w = 0; w < acc.length; w++) n += popcount((acc[w] = a[w]! & b![w]! & c![w]!));
    return n;
  }
  acc.set(a);
  for (const s of sets.slice(1)) for (let w = 0; w < acc.length; w++) acc[w]! &= s[w]!;
  return cardinality(acc);
}

function orInto(acc: Uint32Array, p: Posting): void {
  const { bits, ids } = p;
  if (bits) for (let i = 0; i < acc.length; i++) acc[i] = acc[i]! | bits[i]!;
  else for (let i = 0; i < ids!.length; i++) acc[ids![i]! >>> 5]! |= 1 << (ids![i]! & 31);
}

function andWith(acc: Uint32Array, p: Posting): void {
  const { bits, ids } = p;
  if (bits) {
    for (let i = 0; i < acc.length; i++) acc[i] = acc[i]! & bits[i]!;
    return;
  }
  // a short list: keep only its ids that are in acc
  const kept: number[] = [];
  for (const id of ids!) if (acc[id >>> 5]! & (1 << (id & 31))) kept.push(id);
  acc.fill(0);
  for (const id of kept) acc[id >>> 5]! |= 1 << (id & 31);
}

function forEachId(bits: Uint32Array, f: (id: number) => void): void {
  for (let w = 0; w < bits.length; w++) {
    let word = bits[w]!;
    while (word) {
      const bit = 31 - Math.clz32(word);
      word &= ~(1 << bit);
      f(w * 32 + bit);
    }
  }
}

/** A case as the change log gives it: absent or not published means out of every list. */
export interface ChangedCase {
  id: number;
  /** null when the case is gone or not published */
  now: IndexedCase | null;
}

/** Every kind's index at one version of the cases. */
export class CaseIndex {
  private constructor(
    // moved forward as changes are applied
    public version: number,
    private readonly kinds: Map<CaseKind, KindIndex>,
    private readonly words: number,
    private readonly checkInPlace: number,
  ) {}

  /**
   * Brings the index to `version` by these cases (each once, as they are at that version).
   * False when it cannot (an id past its bitsets while they are being deepened): build anew.
   */
  apply(version: number, changes: ChangedCase[]): boolean {
    for (const { id, now } of changes) {
      for (const [kind, k] of this.kinds) if (kind !== now?.kind) k.remove(id);
      if (!now) continue;
      let k = this.kinds.get(now.kind);
      if (!k) this.kinds.set(now.kind, (k = KindIndex.empty(Math.max(this.words, ...[...this.kinds.values()].map((x) => x.words)), this.checkInPlace)));
      if (!k.add(now)) return false;
    }
    this.version = version;
    return true;
  }

  /**
   * Builds from cases given in ascending id order; `maxId` bounds the bitsets. `checkInPlace`:
   * up to how many candidates a longer term is checked against their texts (tests set 0);
   * `deepenBatch`: cases deepened between two turns of the event loop.
   */
  static async build(
    version: number,
    maxId: number,
    batches: AsyncIterable<IndexedCase[]>,
    { checkInPlace = CHECK_IN_PLACE, deepenBatch = DEEPEN_BATCH } = {},
  ): Promise<CaseIndex> {
    // room for the cases written after the build before the bitsets must widen
    const words = ((maxId + Math.max(2_048, maxId >>> 4)) >>> 5) + 1;
    const builders = new Map<CaseKind, KindBuilder>();
    for await (const batch of batches) {
      for (const c of batch) {
        if (c.id > maxId) throw new Error(`case ${c.id} past the index's bound ${maxId}`);
        let b = builders.get(c.kind);
        if (!b) builders.set(c.kind, (b = new KindBuilder(words)));
        b.add(c);
      }
    }
    return new CaseIndex(version, new Map([...builders].map(([k, b]) => [k, b.done(checkInPlace, deepenBatch)] as const)), words, checkInPlace);
  }

  /** Adds every kind's runs of three and four characters; false if `stop` said so first. */
  async deepen(stop: () => boolean = () => false): Promise<boolean> {
    for (const k of this.kinds.values()) if (!(await k.deepen(stop))) return false;
    return true;
  }

  /** The total and one page's ids, newest first. */
  query(kind: CaseKind, q: IndexQuery, limit: number, offset: number): { count: number; ids: number[] } {
    const k = this.kinds.get(kind);
    return k ? k.query(q, limit, offset) : { count: 0, ids: [] };
  }
}
