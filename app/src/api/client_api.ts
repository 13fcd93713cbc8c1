/*
 * Gives each client API endpoint a typed call over a SecureHttpService. Reads mostly pass through
 * decoded, which rejects on any status outside 2xx and turns the body into a model. Calls whose
 * caller must react to a refusal return the status instead, some with a body checked here by hand.
 * The transport has already thrown for 5xx, so the status checks below deal only with lower ones.
 */
import { Actions } from '../models/action';
import { AwaitingItems } from '../models/awaiting';
import { Cfu } from '../models/cfu';
import { LeadCases } from '../models/lead_case';
import { Notifications } from '../models/notification';
import { ProjectCase, ProjectCases } from '../models/project_case';
import { CfuQuotations } from '../models/quotation';
import { CalendarFeed, Profile } from '../models/user';
import { type ApiAnswer, decodeBody, decoded } from './api_answer';
import { ApiError } from './api_error';
import { SecureHttpService } from './secure_http_service';

/**
 * Null and arrays need their own checks because typeof reports 'object' for both.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the single "content-length" header; anything but one integer value is undecodable. */
function contentLength(headers: unknown): number | undefined {
  // The lower-case key is enough because the exchange lower-cases header names. A missing header
  // gives undefined, which callers must keep apart from a length of 0.
  const raw = (headers as Record<string, unknown> | undefined)?.['content-length'];
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
  // Accepts "0" or " 12 ", but not "-1", an empty string, or "0, 0", which is how a repeated
  // header arrives once joined.
  if (typeof raw !== 'string' || !/^\s*\d+\s*$/.test(raw)) throw new ApiError('undecodable', 'bad content-length');
  return Number(raw);
}

/** The server's own words when it refused a sign-in call as too soon or too often. */
function refusalOf(response: ApiAnswer): string | null {
  const body: unknown = response.data;
  // All conditions must hold: a 403 with a detail, or a 429 whose body is text or whose detail is
  // empty, gives null.
  return response.status === 429 && isObject(body) && typeof body.detail === 'string' && body.detail !== '' ? body.detail : null;
}

/** A profile as the server sent it (kept as such) and decoded. */
export interface ProfileAnswer {
  profile: Profile;
  json: Record<string, unknown>;
}

export interface SignInAnswer {
  /**
   * The server's own status, except for the 406 that requestOtp puts in place of one kind of 400.
   */
  status: number;
  refusal: string | null;
}

export interface LoginAnswer extends SignInAnswer {
  /** On 200: the session's key and the client's profile. */
  session: (ProfileAnswer & { key: string }) | null;
}

export interface ProfileStatus {
  /**
   * Success is 202 here, not 200; with another status the profile stays null.
   */
  status: number;
  /** On 202, the profile sent back. */
  profile: ProfileAnswer | null;
}

/**
 * Shared by login and the profile calls, whose bodies all hold the profile under the same key. A
 * missing profile and one the model cannot read both end as an undecodable ApiError.
 */
function profileOf(body: unknown): ProfileAnswer {
  if (!isObject(body) || !isObject(body.profile)) throw new ApiError('undecodable', 'unexpected profile answer');
  return { profile: decodeBody(body.profile, Profile.fromJson), json: body.profile };
}

/**
 * The client API, called with the signed-in client's token. Calls that answer with a status hand
 * 4xx answers back as their status; 5xx and transport failures throw an ApiError.
 */
export class ClientApi {
  constructor(readonly transport: SecureHttpService = new SecureHttpService()) {}

  /** 406 stands for a 400 with an empty body: the number is not one the server can text. */
  async requestOtp(phone: string, deviceType: string): Promise<SignInAnswer> {
    const response = await this.transport.post('/api/clientapp/login/request/', { phone, device: 'android', device_type: deviceType });
    // The header is read only for a 400, so a malformed length on another status cannot throw. A
    // 400 without the header, or with a length above 0, stays a 400.
    if (response.status === 400 && contentLength(response.headers) === 0) return { status: 406, refusal: null };
    return { status: response.status, refusal: refusalOf(response) };
  }

  async login(phone: string, code: string): Promise<LoginAnswer> {
    // The code the client typed travels in the field called token; it is not the session key,
    // which comes back in the answer.
    const response = await this.transport.post('/api/clientapp/login/', { phone, token: code });
    const answer = { status: response.status, refusal: refusalOf(response) };
    // Returns before looking at the body, so a refusal with an unexpected body still reaches the
    // caller as its status.
    if (response.status !== 200) return { ...answer, session: null };
    const body: unknown = response.data;
    if (!isObject(body) || typeof body.key !== 'string') throw new ApiError('undecodable', 'unexpected login answer');
    // The key is only handed back. Later requests carry it once the caller has stored it as the
    // token in preferences.
    return { ...answer, session: { key: body.key, ...profileOf(body) } };
  }

  async profile(): Promise<ProfileStatus> {
    const response = await this.transport.get('/api/clientapp/users/me/');
    return { status: response.status, profile: response.status === 202 ? profileOf(response.data) : null };
  }

  async uploadAvatar(form: FormData): Promise<ProfileStatus> {
    // Sent as a form, which also gives it the longer upload timeout.
    const response = await this.transport.postForm('/api/clientapp/profile/avatar/', form);
    return { status: response.status, profile: response.status === 202 ? profileOf(response.data) : null };
  }

  async registerPush(token: string): Promise<number> {
    return (await this.transport.post('/api/push_token/register/', { token, platform: 'android' })).status;
  }

  async unregisterPush(token: string): Promise<number> {
    // Goes out with whatever token is stored at that moment, so it has to run before a sign-out
    // removes the token.
    return (await this.transport.post('/api/push_token/unregister/', { token, platform: 'android' })).status;
  }

  async deactivate(): Promise<number> {
    return (await this.transport.post('/api/clientapp/users/me/deactivate/', {})).status;
  }

  async logout(): Promise<number> {
    // Only tells the server. The stored token is left in place, and removing it before this call
    // would send the request without its Authorization header.
    return (await this.transport.post('/api/clientapp/logout/', {})).status;
  }

  /** The first page, or the page the server's `next` link names. */
  notifications(next = ''): Promise<Notifications> {
    // A full address in next is requested unchanged, while a plain path is put on the base URL.
    return decoded(this.transport.get(next !== '' ? next : '/api/clientapp/notifications/'), Notifications.fromJson);
  }

  unreadCount(): Promise<number> {
    return decoded(this.transport.get('/api/clientapp/notifications/unread_count/'), (data) => {
      const count = (data as { unread_count?: unknown } | null)?.unread_count;
      // A missing count, "3" and 2.5 are all refused. The ApiError thrown here passes through
      // decoded unchanged.
      if (typeof count !== 'number' || !Number.isInteger(count)) throw new ApiError('undecodable', 'bad unread_count');
      return count;
    });
  }

  projectCases(): Promise<ProjectCases> {
    return decoded(this.transport.get('/api/clientapp/cases/'), ProjectCases.fromJson);
  }

  projectCase(pk: number): Promise<ProjectCase> {
    // The path has no trailing slash, and the offline cache's pattern for a single case expects
    // exactly that; adding one would stop the case from being readable offline.
    return decoded(this.transport.get(`/api/clientapp/cases/${pk}`), ProjectCase.fromJson);
  }

  projectActions(pk: number): Promise<Actions> {
    // The server's body is wrapped under actionList because the model reads its list from that
    // field.
    return decoded(this.transport.get(`/api/clientapp/cases/${pk}/actions/`), (data) => Actions.fromJson({ actionList: data }));
  }

  projectQuotations(pk: number): Promise<CfuQuotations> {
    return decoded(this.transport.get(`/api/clientapp/cases/${pk}/cfus/`), CfuQuotations.fromJson);
  }

  /** The leads' progress the home screen shows. */
  caseProgress(): Promise<LeadCases> {
    // This path is not among those kept for offline reading, so without a connection the call
    // rejects.
    return decoded(this.transport.get('/api/clientapp/case_progress/'), LeadCases.fromJson);
  }

  awaiting(): Promise<AwaitingItems> {
    return decoded(this.transport.get('/api/clientapp/awaiting/'), AwaitingItems.fromJson);
  }

  cfu(pk: number): Promise<Cfu> {
    return decoded(this.transport.get(`/api/clientapp/cfus/${pk}/`), Cfu.fromJson);
  }

  /** The address of the client's calendar feed; null when the server refused it. */
  async calendarFeed(): Promise<string | null> {
    const response = await this.transport.post('/api/clientapp/calendar_feed/', {});
    // Not passed through decoded, which would throw on a refusal. Only 200 counts, so even a 201
    // gives null, while a 5xx still throws from the transport.
    if (response.status !== 200) return null;
    return decodeBody(response.data, CalendarFeed.fromJson).url;
  }

  async replyAction(actionPk: number, form: FormData): Promise<number> {
    // A 4xx resolves to its number, so the caller must check the result: a promise that resolves
    // does not mean the reply was accepted.
    return (await this.transport.postForm(`/api/clientapp/actions/${actionPk}/edit/`, form)).status;
  }

  async replyQuotation(quotationPk: number, action: string, form: FormData): Promise<number> {
    // The action is the last segment of the path, not a form field.
    return (await this.transport.postForm(`/api/clientapp/quotations/${quotationPk}/${action}/`, form)).status;
  }

  async replyVisitingTime(casePk: number, cfuPk: number, action: string): Promise<number> {
    // The path says everything, so the form is empty; it is still sent as a form and not as JSON.
    return (await this.transport.postForm(`/api/clientapp/cases/${casePk}/visiting_time/${cfuPk}/${action}/`, new FormData())).status;
  }
}
