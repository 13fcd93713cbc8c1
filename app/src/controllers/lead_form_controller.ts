/*
 * Holds the answers of a five-step request form and a three-step follow-up as MobX state, and
 * sends both to the website API. The getters decide whether the current step may be left, while
 * the step movers only keep the numbers in range, so the check is up to the caller. The follow-up
 * depends on the first submission, whose receipt supplies the id and token it sends. Both
 * submissions share `isSubmitting`, so one can't start while the other is running, and each
 * reports its result as a status number instead of throwing.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { websiteApi } from '../api/clients';
import type { WebsiteApi } from '../api/website_api';
import { imagePicker } from '../platform/image_picker';
import { localBox } from '../platform/local_box';
import { settings } from '../platform/settings';

export const maxPictures = 10;

/** Every answer of the quotation request and its follow-up, and both submissions. */
export class LeadFormController {
  step = 1;
  titleIndex = 0;
  customerName = '';
  customerTel = '';
  customerEmail = '';
  projectLocation = '';
  ctype = '';
  selectedCategoryLabels: string[] = [];
  selectedCategories: string[] = [];
  area = '';
  budget = '';
  size = '';
  startYear: number;
  startMonth: number;
  description = '';
  leadformId = 0;
  /** proves to the back end that the follow-up comes from whoever sent the lead */
  followupToken = '';
  /**
   * Runs from 1 to 3, separately from `step`, which runs from 1 to 5.
   */
  followupStep = 1;
  designStyles: string[] = [];
  /**
   * Each answer is a [yes, no] pair with exactly one side true; only the first is read when the
   * follow-up is sent.
   */
  specialRequirements = new Map<string, [boolean, boolean]>();
  roomInfo = new Map<string, number>();
  cooperationMode = '';
  /**
   * Set synchronously before the first await of either submission, so a second tap finds it
   * already true.
   */
  isSubmitting = false;
  contactMethod: 'whatsapp_first' | 'phonecall' = 'whatsapp_first';
  agreeToTerms = false;
  subscribed = true;
  interestPreparationCourse = false;
  imagesOrFiles: string[] = [];

  private readonly api: WebsiteApi;
  // A stored lead or follow-up is never sent again: a repeated submission answers what the first did.
  private leadStatus = 0;
  /**
   * 0 means not stored yet; only a 2xx status is ever kept here.
   */
  private followupStatus = 0;

  constructor(api: WebsiteApi = websiteApi(), now: Date = new Date()) {
    this.api = api;
    // The start date is filled in before `makeAutoObservable` runs, because MobX only tracks
    // properties that exist by then. `getMonth()` counts from 0, so 1 is added to keep
    // `startMonth` between 1 and 12.
    this.startYear = now.getFullYear();
    this.startMonth = now.getMonth() + 1;
    makeAutoObservable<this, 'api'>(this, { api: false });
  }

  get stepOneReady(): boolean {
    return this.customerName !== '' && this.customerTel.length >= 8 && this.customerEmail !== '';
  }

  /**
   * `parseInt` drops fractions and yields NaN for text without leading digits, so "0.5" and "abc"
   * both fail the check while "12.5" counts as 12.
   */
  get stepTwoReady(): boolean {
    return (
      this.projectLocation !== '' &&
      this.size !== '' &&
      parseInt(this.size, 10) > 0 &&
      this.area !== '' &&
      this.ctype !== '' &&
      this.selectedCategoryLabels.length > 0
    );
  }

  get stepThreeReady(): boolean {
    return this.budget !== '';
  }

  get stepFiveReady(): boolean {
    return this.agreeToTerms;
  }

  get canNext(): boolean {
    switch (this.step) {
      case 1:
        return this.stepOneReady;
      case 2:
        return this.stepTwoReady;
      case 3:
        return this.stepThreeReady;
      // Nothing is required in step 4, so it can be left with its answers empty.
      case 4:
        return true;
      case 5:
        return this.stepFiveReady && !this.isSubmitting;
      default:
        return false;
    }
  }

  /** The follow-up answers are stored; sending them again would be refused. */
  get followupSent(): boolean {
    return this.followupStatus !== 0;
  }

  get canNextFollowup(): boolean {
    // The first two follow-up steps are optional; the last needs a cooperation mode and no
    // submission in progress.
    return this.followupStep !== 3 || (this.cooperationMode !== '' && !this.isSubmitting);
  }

  next(): void {
    if (this.step < 5) this.step += 1;
  }

  prev(): void {
    if (this.step > 1) this.step -= 1;
  }

  nextFollowup(): void {
    if (this.followupStep < 3) this.followupStep += 1;
  }

  prevFollowup(): void {
    if (this.followupStep > 1) this.followupStep -= 1;
  }

  /** Plain setter for the screens' fields. */
  set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }

  /** Stores the chosen service labels and, looked up by label, their values. */
  setCategories(labels: string[], options: readonly (readonly string[])[]): void {
    this.selectedCategoryLabels = labels;
    // An option row is [value, label]. With rows ["a", "A"] and ["b", "B"], the labels ["B", "X"]
    // give ["b"]: an unknown label is dropped, so the values can be fewer than the labels.
    this.selectedCategories = labels.map((label) => options.find((o) => o[1] === label)?.[0] ?? '').filter((v) => v !== '');
  }

  toggleAgreement(): void {
    this.agreeToTerms = !this.agreeToTerms;
  }

  toggleSubscribe(): void {
    this.subscribed = !this.subscribed;
  }

  toggleInterestPreparationCourse(): void {
    this.interestPreparationCourse = !this.interestPreparationCourse;
  }

  /** The follow-up's defaults from the catalogue: every special requirement answered 是, every count 0. */
  prefillFollowup(requirements: readonly string[], rooms: readonly string[]): void {
    // This overwrites answers already given for the same keys, so it must run before the client
    // starts answering.
    for (const value of requirements) this.specialRequirements.set(value, [true, false]);
    for (const value of rooms) this.roomInfo.set(value, 0);
  }

  toggleDesignStyle(value: string): void {
    // Picked styles keep the order they were tapped in, and that is the order they are sent in.
    const at = this.designStyles.indexOf(value);
    if (at >= 0) this.designStyles.splice(at, 1);
    else this.designStyles.push(value);
  }

  /** Choice 0 is 是, 1 is 否. */
  answerSpecialRequirement(value: string, choice: 0 | 1): void {
    this.specialRequirements.set(value, [choice === 0, choice === 1]);
  }

  setRoomCount(value: string, count: number): void {
    this.roomInfo.set(value, count);
  }

  addImagesOrFiles(path: string): void {
    // Once the limit is reached, a further path is ignored without any signal to the caller.
    if (this.imagesOrFiles.length < maxPictures) this.imagesOrFiles.push(path);
  }

  get projectStart(): string {
    // The day is fixed to the first and the month padded to two digits: year 2025 with month 3
    // gives "2025-03-01".
    return `${this.startYear}-${String(this.startMonth).padStart(2, '0')}-01`;
  }

  /** The text fields of the request, in the order they are sent; the step checks run on these. */
  leadFields(): [string, string][] {
    return [
      ['customer_title', this.titleIndex === 2 ? 'mrs' : this.titleIndex === 4 ? 'ms' : 'mr'],
      ['customer_name', this.customerName.trim()],
      ['customer_tel', this.customerTel.trim()],
      ['customer_email', this.customerEmail.trim()],
      ['ctype', this.ctype],
      ['category', this.selectedCategories.join(',')],
      ['area', this.area],
      ['size', this.size],
      ['budget', this.budget],
      ['project_location', this.projectLocation.trim()],
      ['project_start', this.projectStart],
      ['agree_to_terms', 'true'],
      ['contact_method', this.contactMethod],
      ['interest_preparation_course', String(this.interestPreparationCourse)],
      ['subscribed', String(this.subscribed)],
      ['key', settings.leadFormKey],
      ['utm_source', 'clientapp_And'],
    ];
  }

  /** Sends the request; the response status, or 500 for any failure (nothing is thrown). */
  async submitLeadForm(): Promise<number> {
    // the back end gave this lead an id: it is stored
    if (this.leadformId !== 0) return this.leadStatus;
    // A call made during a running submission gets 500 at once and sends nothing; the running one
    // is unaffected.
    if (this.isSubmitting) return 500;
    this.isSubmitting = true;
    try {
      const fields = this.leadFields();
      if (this.description !== '') fields.push(['description1', this.description]);
      const favourites = localBox.keys();
      if (favourites.length > 0) fields.push(['favourite_case', favourites.join(',')]);
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      // The loop walks a copy, so pictures added while a file is being read don't join this
      // request. Files are read one after another, and one failed read ends the whole submission
      // before anything is sent.
      for (const path of this.imagesOrFiles.slice()) {
        const { part, name } = await imagePicker.readFile(path);
        // React Native's FormData takes a file descriptor object where the web takes a Blob.
        form.append('files', part as Blob, name);
      }
      const receipt = await this.api.submitLead(form);
      // Code after an await is outside the original action, so the changes are grouped in a new
      // one. Observers then see the id, token, status and cleared flag together.
      runInAction(() => {
        this.leadformId = receipt.leadformId;
        this.followupToken = receipt.followupToken;
        this.isSubmitting = false;
        this.leadStatus = receipt.status;
      });
      return receipt.status;
    } catch {
      // The answers and picked files stay as they were, so the client can submit again.
      runInAction(() => (this.isSubmitting = false));
      return 500;
    }
  }

  async submitLeadFormFollowup(): Promise<number> {
    if (this.followupStatus !== 0) return this.followupStatus;
    if (this.isSubmitting) return 500;
    this.isSubmitting = true;
    try {
      // Rooms with a count of 0 are left out and fractions are cut: counts of 2 for "x", 0 for "y"
      // and 1.5 for "z" become "x-2,z-1".
      const rooms = [...this.roomInfo].filter(([, count]) => count > 0).map(([key, count]) => `${key}-${Math.trunc(count)}`);
      const status = await this.api.submitFollowup({
        leadform_id: String(this.leadformId),
        design_style: this.designStyles.join(','),
        renovation_special_requirement: [...this.specialRequirements].filter(([, answer]) => answer[0]).map(([key]) => key).join(','),
        room_info_number: rooms.join(','),
        cooperation_mode: this.cooperationMode,
        key: settings.leadFormKey,
        followup_token: this.followupToken,
      });
      runInAction(() => {
        this.isSubmitting = false;
        // Any other status is returned to the caller but not remembered, which leaves the
        // follow-up open for another attempt.
        if (status >= 200 && status < 300) this.followupStatus = status;
      });
      return status;
    } catch {
      runInAction(() => (this.isSubmitting = false));
      return 500;
    }
  }
}
