import { BlogPosts } from '../models/blog';
import { Case, Cases, InteriorCases } from '../models/case';
import { Init } from '../models/init';
import { Landing } from '../models/landing';
import { decoded } from './api_answer';
import { ApiError } from './api_error';
import { HttpService } from './http_service';

/** The renovation list's filters and keyword, as the case tab holds them. */
export interface CaseFilters {
  budgetRanges: Iterable<string>;
  sizeRanges: Iterable<string>;
  districts: Iterable<string>;
  flatTypes: Iterable<string>;
  keyword: string;
}

/** What the server said to a stored lead: its id and the token its follow-up must carry. */
export interface LeadReceipt {
  status: number;
  leadformId: number;
  followupToken: string;
}

function queryPart(name: string, values: Iterable<string>): string {
  const list = [...values];
  // Commas join the keys literally; each key is encoded on its own.
  return list.length === 0 ? '' : `&${name}=${list.map(encodeURIComponent).join(',')}`;
}

/** The first-page path of the renovation list with the given filters and keyword. */
export function casesPath(filters: CaseFilters): string {
  return (
    '/api/cases/?format=json' +
    queryPart('budgetranges', filters.budgetRanges) +
    queryPart('sizeranges', filters.sizeRanges) +
    queryPart('districts', filters.districts) +
    queryPart('flat_types', filters.flatTypes) +
    (filters.keyword === '' ? '' : `&keyword=${encodeURIComponent(filters.keyword)}`)
  );
}

export function interiorCasesPath(style: string): string {
  return `/api/interior/?format=json&style=${encodeURIComponent(style)}`;
}

/**
 * The website API: the catalogue, home, showcase cases, articles and the quotation request. A
 * `next` argument is the server's own link to a list's next page, followed as it is.
 */
export class WebsiteApi {
  constructor(readonly transport: HttpService = new HttpService()) {}

  init(): Promise<Init> {
    return decoded(this.transport.get('/api/clientapp/init/?format=json'), Init.fromJson);
  }

  landing(): Promise<Landing> {
    return decoded(this.transport.get('/api/clientapp/landing/?format=json'), Landing.fromJson);
  }

  cases(filters: CaseFilters, next = ''): Promise<Cases> {
    return decoded(this.transport.get(next !== '' ? next : casesPath(filters)), Cases.fromJson);
  }

  interiorCases(style: string, next = ''): Promise<InteriorCases> {
    return decoded(this.transport.get(next !== '' ? next : interiorCasesPath(style)), InteriorCases.fromJson);
  }

  case(id: number): Promise<Case> {
    return decoded(this.transport.get(`/api/cases/${id}?format=json`), Case.fromJson);
  }

  interiorCase(id: number): Promise<Case> {
    return decoded(this.transport.get(`/api/interior/${id}?format=json`), Case.fromJson);
  }

  /** Articles with the tag, or all of them for "". */
  blogPosts(tag: string, next = ''): Promise<BlogPosts> {
    // Tag names are Chinese text: percent-encoded so the query stays valid.
    const path = next !== '' ? next : `/api/media/?format=json&tags__name=${encodeURIComponent(tag)}`;
    return decoded(this.transport.get(path), BlogPosts.fromJson);
  }

  /** Sends the quotation request; an answer without a lead id is undecodable. */
  async submitLead(form: FormData): Promise<LeadReceipt> {
    const response = await this.transport.postForm('/zh-tw/api/clientapp/leadform/', form);
    const data = response.data as { leadform_id?: unknown; followup_token?: unknown } | null;
    const id = data?.leadform_id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new ApiError('undecodable', 'no leadform_id');
    return {
      status: response.status,
      leadformId: id,
      followupToken: typeof data?.followup_token === 'string' ? data.followup_token : '',
    };
  }

  /** Sends the follow-up answers; resolves with the answer's status. */
  async submitFollowup(fields: Record<string, string>): Promise<number> {
    return (await this.transport.post('/zh-tw/api/clientapp/leadform-additional/', fields)).status;
  }
}
