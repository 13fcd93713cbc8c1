/*
 * Loads one project, its work items and its quotations through the client API, and sends the
 * client's answers back. Each fetch awaits the server first and stores the result in one MobX
 * action, so a failed request leaves the earlier state on screen. Answers go through one private
 * method that turns a thrown error into status 500, so callers branch on a number instead of
 * catching. The signer's name and ID number are read from the controller and must be set before an
 * accepting reply, while the signature and reject reasons come in as arguments.
 */
import { makeAutoObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { Platform } from 'react-native';

import { clientApi } from '../api/clients';
import type { ActionItem } from '../models/action';
import type { ProjectCase } from '../models/project_case';
import type { CfuQuotation, CfuQuotations } from '../models/quotation';
import { ownAnswers } from '../platform/notifications/own_answers';

/** Position of the last item of the unbroken run of active items at the head; -1 when none. */
export function leadingActiveIndex(items: readonly ActionItem[]): number {
  // Active, active, inactive, active gives 1: the loop stops at the first inactive item, so a
  // later active one does not count.
  let index = -1;
  for (let i = 0; i < items.length; i++) {
    if (!items[i]!.isActive) break;
    index = i;
  }
  return index;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading passes every byte as a separate argument, and engines limit how many a call takes,
  // so the bytes go in slices of 32768; 70000 bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

// Multipart parsers take a part without a file name for a text field, so the picture gets one.
function signaturePart(bytes: Uint8Array): Blob {
  if (Platform.OS === 'web') return new Blob([bytes as BlobPart], { type: 'image/png' });
  // React Native's FormData takes an object with uri, name and type where the web takes a Blob,
  // hence the cast.
  return { uri: `data:image/png;base64,${base64(bytes)}`, name: 'signature.png', type: 'image/png' } as unknown as Blob;
}

/**
 * The signature is used only with "accept", the reasons only with "reject".
 */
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
  readonly api = clientApi();
  /** Whose candidates `cfuQuotationList` holds. */
  private quotationsPk: number | null = null;

  constructor() {
    // The map and the two arrays are observable already, so MobX must not wrap them again. The
    // type argument is needed to name a private field here.
    makeAutoObservable<this, 'quotationsPk'>(this, { api: false, location: false, actionList: false, cfuQuotationList: false, quotationsPk: false });
  }

  get canSign(): boolean {
    return this.signerName !== '' && this.signerIdNumber !== '';
  }

  /** Failures throw before anything is stored. */
  async fetchProjectCaseDetail(pk: number): Promise<void> {
    const project = await this.api.projectCase(pk);
    runInAction(() => {
      // Read before it is overwritten, to tell a reload from a change of project. A reload without
      // a location keeps the last known position.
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
    const actions = await this.api.projectActions(pk);
    runInAction(() => {
      this.actionList.replace([...actions.actionList]);
      // Becomes -1 when the first item is not active or the list is empty, so it cannot be used as
      // an index unchecked.
      this.currentActionIndex = leadingActiveIndex(actions.actionList);
      this.actionListPk = pk;
    });
  }

  async fetchProjectQuotations(pk: number): Promise<void> {
    const page = await this.api.projectQuotations(pk);
    // Set after the answer has arrived and with no await before the list is replaced, so the key
    // and the list change together. It is not observable, so it may be written outside the action.
    this.quotationsPk = pk;
    runInAction(() => {
      this.cfuQuotations = page;
      this.cfuQuotationList.replace([...page.cfuQuotations]);
    });
  }

  async replyAction(actionPk: number, done: boolean): Promise<number> {
    const form = new FormData();
    form.append('done', done ? '1' : '0');
    return this.send(() => this.api.replyAction(actionPk, form));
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
    // The loaded list may belong to another project, so its key is passed on only when this
    // quotation is found in it, otherwise null.
    const own = this.cfuQuotationList.some((c) => c.quotations.some((q) => q.pk === quotationPk));
    ownAnswers.sending('quotation_update', own ? this.quotationsPk : null);
    return this.send(() => this.api.replyQuotation(quotationPk, action, form));
  }

  async replyVisitingTime(casePk: number, cfuPk: number, action: string): Promise<number> {
    return this.send(() => this.api.replyVisitingTime(casePk, cfuPk, action));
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
    // Text of blanks alone becomes "", which replyQuotation leaves out of the form.
    this.otherRejectReason = text.trim();
  }

  setShowClientActions(show: boolean): void {
    this.showClientActions = show;
  }

  /** The answer's status, or 500 when none came. */
  private async send(reply: () => Promise<number>): Promise<number> {
    try {
      // The await is needed: returning the bare promise would let a rejection get past this catch.
      return await reply();
    } catch {
      return 500;
    }
  }
}
