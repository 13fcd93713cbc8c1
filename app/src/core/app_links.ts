// Incoming app links (the website's addresses that open the app), beside the route table: what each
// kind of address opens, and how it is opened from wherever the user is.

import type { RouteArgs } from './navigation';

/** Where a link leads. */
export type LinkTarget =
  /** a screen of the route table, pushed over the root or in place of the screen on top */
  | { kind: 'screen'; path: string; args: RouteArgs }
  /** back to the root screen, on a tab (and the case tab's sub-tab) */
  | { kind: 'tab'; tab: number; caseTab: number }
  /** a screen pushed wherever the user is */
  | { kind: 'push'; path: string; args: RouteArgs }
  /** a page handed to the platform's URL launcher */
  | { kind: 'open'; url: string };

/** What following a link needs of the app. */
export interface LinkRouting {
  currentPath(): string;
  push(path: string, args: RouteArgs): void;
  replace(path: string, args: RouteArgs): void;
  popToRoot(): void;
  root: { changeTabIndex(index: number): void; changeCaseTabIndex(index: number): void };
  open(url: string): void;
}

interface ParsedLink {
  uri: string;
  query: string;
  /** the digits after the kind, "" when there are none */
  number: string;
}

interface LinkRule {
  /** the path word after "zh-tw/" */
  kind: string;
  /** for a link with a number; null routes nowhere */
  withNumber(link: ParsedLink): LinkTarget | null;
  withoutNumber(link: ParsedLink): LinkTarget | null;
}

/** The rules, by the first word after "zh-tw/" in the link's path. */
export const linkTable: LinkRule[] = [
  {
    kind: 'cases',
    withNumber: ({ number }) => {
      const caseId = Number(number);
      // A number that does not fit an integer is not routed.
      return Number.isSafeInteger(caseId) ? { kind: 'screen', path: '/case_detail', args: { case_id: caseId } } : null;
    },
    withoutNumber: () => ({ kind: 'tab', tab: 0, caseTab: 0 }),
  },
  {
    kind: 'renovation101',
    // An article opens in the browser, asking the website for its app view.
    withNumber: ({ uri, query }) => ({ kind: 'open', url: hasQueryKey(query, 'web_view') ? uri : withWebView(uri, query) }),
    withoutNumber: () => ({ kind: 'push', path: '/blogs', args: {} }),
  },
];

const LINK_PATTERN = /zh-tw\/(\w+)\/?(\d*)/;

/** Path and query of a link, read as text: the device's URL class throws where Node's does not. */
function splitLink(uri: string): { path: string; query: string } | null {
  const beforeHash = uri.split('#')[0]!;
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  const authority = /^[a-z][a-z\d+.-]*:\/\/[^/]*/i.exec(base);
  if (!authority) return null;
  const path = base.slice(authority[0].length) || '/';
  try {
    // Percent escapes that are not UTF-8 make the link unusable.
    decodeURIComponent(path);
    query.split('&').forEach((pair) => pair.split('=').forEach((part) => decodeURIComponent(part.replace(/\+/g, ' '))));
  } catch {
    return null;
  }
  return { path, query };
}

function hasQueryKey(query: string, key: string): boolean {
  return query.split('&').some((pair) => decodeURIComponent((pair.split('=')[0] ?? '').replace(/\+/g, ' ')) === key);
}

/** The link with web_view=1 added to its query, everything else left as it came. */
function withWebView(uri: string, query: string): string {
  const hashAt = uri.indexOf('#');
  const [head, hash] = hashAt < 0 ? [uri, ''] : [uri.slice(0, hashAt), uri.slice(hashAt)];
  const separator = !head.includes('?') ? '?' : query === '' || head.endsWith('&') ? '' : '&';
  return `${head}${separator}web_view=1${hash}`;
}

/**
 * Where a link leads, or null when it leads nowhere (another language, an unknown kind) or is
 * malformed. The host is not looked at; the first match in the path counts.
 */
export function linkTarget(uri: string): LinkTarget | null | 'malformed' {
  const link = splitLink(uri);
  if (!link) return 'malformed';
  const match = LINK_PATTERN.exec(link.path);
  if (!match) return null;
  const [, kind, number = ''] = match;
  const rule = linkTable.find((r) => r.kind === kind);
  if (!rule) return null;
  const parsed = { uri, query: link.query, number };
  return number !== '' ? rule.withNumber(parsed) : rule.withoutNumber(parsed);
}

/** Opens a link's target from wherever the user is. */
export function followLink(target: LinkTarget, routing: LinkRouting): void {
  switch (target.kind) {
    case 'screen':
      // Over the root it is pushed; any other screen on top gives way to it (the same one too).
      if (routing.currentPath() === '/') routing.push(target.path, target.args);
      else routing.replace(target.path, target.args);
      return;
    case 'tab':
      if (routing.currentPath() !== '/') routing.popToRoot();
      routing.root.changeCaseTabIndex(target.caseTab);
      routing.root.changeTabIndex(target.tab);
      return;
    case 'push':
      routing.push(target.path, target.args);
      return;
    case 'open':
      routing.open(target.url);
  }
}

/** Routes one incoming app link; a malformed one is ignored. */
export function handleIncomingLink(uri: string, routing: LinkRouting): void {
  console.log(`Received deep link: ${uri}`);
  const target = linkTarget(uri);
  if (target === 'malformed') {
    console.log(`Ignored a malformed link: ${uri}`);
    return;
  }
  if (target) followLink(target, routing);
}
