import { makeAutoObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { Platform } from 'react-native';

import { statusOf } from '../api/http_service';
import { SecureHttpService } from '../api/secure_http_service';
import { Actions, type ActionItem } from '../models/action';
import { ProjectCase } from '../models/project_case';
import { CfuQuotations, type CfuQuotation } from '../models/quotation';
import { ownAnswers } from '../platform/notifications/own_answers';

/** Position of the last item of the unbroken run of active items at the head; -1 when none. */
export function leadingActiveIndex(items: readonly ActionItem[]): number {
  let index = -1;
  for (let i = 0; i < items.length; i++) {
    if (!items[i]!.isActive) break;
    index = i;
  }
  return index;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

// Multipart parsers take a part without a file name for a text field, so the picture gets one.
function signaturePart(bytes: Uint8Array): Blob {
  if (Platform.OS === 'web') return new Blob([bytes as BlobPart], { type: 'image/png' });
  return { uri: `data:image/png;base64,${base64(bytes)}`, name: 'signature.png', type: 'image/png' } as unknown as Blob;
}

export interface QuotationReply {
  signature?: Uint8Array | null;
  rejectReason?: string | null;
  otherRejectReason?: string | null;
}

/**
 * Everything about the one open project, shared by its detail, information, progress,
 * quotations, accept, reject and referral screens, and the client's answers on them.
 */
export class ProjectDetailController {
  projectCase: ProjectCase | null = null;
  readonly location: ObservableMap<string, number> = observable.map<string, number>();
  readonly actionList = observable.array<ActionItem>([], { deep: false });
  cfuQuotations: CfuQuotations | null = null;
  readonly cfuQuotationList = observable.array<CfuQuotation>([], { deep: false });
  rejectReason = '';
  otherRejectReason = '';
  showClientActions = false;
  currentActionIndex = 0;
  /** Whose work items `actionList` holds: the controller is shared while several projects open in turn. */
  actionListPk: number | null = null;
  signerName = '';
  signerIdNumber = '';
  readonly http = new SecureHttpService();
  /** Whose candidates `cfuQuotationList` holds. */
  private quotationsPk: number | null = null;

  constructor() {
    makeAutoObservable<this, 'quotationsPk'>(this, { http: false, location: false, actionList: false, cfuQuotationList: false, quotationsPk: false });
  }

  get canSign(): boolean {
    return this.signerName !== '' && this.signerIdNumber !== '';
  }

  /** Failures throw before anything is stored. */
  async fetchProjectCaseDetail(pk: number): Promise<void> {
    const response = await new SecureHttpService().get(`/api/clientapp/cases/${pk}`);
    const project = ProjectCase.fromJson(response.data);
    runInAction(() => {
      const previous = this.projectCase;
      this.projectCase = project;
      if (project.location !== null) {
        this.location.replace(project.location);
      } else if (previous !== null && previous.pk !== project.pk) {
        // Another project's position would put its marker on this one's map.
        this.location.clear();
      }
    });
  }

  async fetchProjectProgress(pk: number): Promise<void> {
    const response = await this.http.get(`/api/clientapp/cases/${pk}/actions/`);
    const actions = Actions.fromJson({ actionList: response.data });
    runInAction(() => {
      this.actionList.replace([...actions.actionList]);
      this.currentActionIndex = leadingActiveIndex(actions.actionList);
      this.actionListPk = pk;
    });
  }

  async fetchProjectQuotations(pk: number): Promise<void> {
    const response = await this.http.get(`/api/clientapp/cases/${pk}/cfus/`);
    const page = CfuQuotations.fromJson(response.data);
    this.quotationsPk = pk;
    runInAction(() => {
      this.cfuQuotations = page;
      this.cfuQuotationList.replace([...page.cfuQuotations]);
    });
  }

  async replyAction(actionPk: number, done: boolean): Promise<number> {
    const form = new FormData();
    form.append('done', done ? '1' : '0');
    return this.send(`/api/clientapp/actions/${actionPk}/edit/`, form);
  }

  async replyQuotation(quotationPk: number, action: string, reply: QuotationReply = {}): Promise<number> {
    const form = new FormData();
    if (action === 'accept' && reply.signature) {
      form.append('signature', signaturePart(reply.signature), 'signature.png');
      form.append('signature_name', this.signerName);
      form.append('signature_idcard', this.signerIdNumber);
    } else if (action === 'reject' && reply.rejectReason) {
      form.append('reject_reason', reply.rejectReason);
      if (reply.otherRejectReason) form.append('reject_other_reason', reply.otherRejectReason);
    }
    const own = this.cfuQuotationList.some((c) => c.quotations.some((q) => q.pk === quotationPk));
    ownAnswers.sending('quotation_update', own ? this.quotationsPk : null);
    return this.send(`/api/clientapp/quotations/${quotationPk}/${action}/`, form);
  }

  async replyVisitingTime(casePk: number, cfuPk: number, action: string): Promise<number> {
    return this.send(`/api/clientapp/cases/${casePk}/visiting_time/${cfuPk}/${action}/`, new FormData());
  }

  setSignerName(text: string): void {
    this.signerName = text;
  }

  setSignerIdNumber(text: string): void {
    this.signerIdNumber = text;
  }

  setRejectReason(reason: string): void {
    this.rejectReason = reason;
  }

  setOtherRejectReason(text: string): void {
    this.otherRejectReason = text.trim();
  }

  setShowClientActions(show: boolean): void {
    this.showClientActions = show;
  }

  private async send(path: string, form: FormData): Promise<number> {
    try {
      return statusOf(await this.http.postForm(path, form));
    } catch {
      return 500;
    }
  }
}
