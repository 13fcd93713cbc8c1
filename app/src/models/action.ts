import { DateTime, defineRecord, field, t } from './record';

/** A completion photo of a work item. */
export const Evident = defineRecord('Evident', {
  pk: field('id', t.int),
  image: field('image', t.text),
});
export type Evident = InstanceType<typeof Evident>;

/** Where the time rules of work items read "now"; tests replace it. */
export const actionClock: { now: () => Date } = { now: () => new Date() };

const actionFields = {
  pk: field('id', t.int).optional(),
  title: field('title', t.text),
  status: field('status', t.text).optional(),
  startDate: field('start_date', t.dateTime).optional(),
  endDate: field('end_date', t.dateTime).optional(),
  doneDate: field('done_date', t.dateTime).optional(),
  tips: field('tips', t.text).optional(),
  // No default: the time rules treat null as not done.
  done: field('done', t.bool).optional(),
  partyResponsible: field('party_responsible', t.text).optional(),
  partyName: field('party_name', t.text).optional(),
  description: field('description', t.text).optional(),
  avatar: field('avatar', t.text).optional(),
  avatars: field('avatars', t.list(t.text)).or([]),
  remarks: field('remarks', t.text).optional(),
  evidents: field('evidents', t.list(t.record(() => Evident))).optional(),
  isCheckListOnly: field('is_checklist', t.bool).or(false),
};

type Timed = {
  readonly pk: number | null;
  readonly startDate: DateTime | null;
  readonly endDate: DateTime | null;
  readonly done: boolean | null;
};

function inProgressAt(item: Timed, now: DateTime): boolean {
  return (
    item.pk !== null &&
    item.startDate !== null &&
    item.endDate !== null &&
    now.isAfter(item.startDate) &&
    now.isBefore(item.endDate) &&
    item.done !== true
  );
}

function isActiveAt(item: Timed, now: DateTime): boolean {
  // Items without an id are active from their start on, whatever else they say.
  if (item.pk === null) return item.startDate !== null && now.isAfter(item.startDate);
  return item.done === true || inProgressAt(item, now);
}

const at = (now: Date | DateTime): DateTime => (now instanceof DateTime ? now : DateTime.fromDate(now));

/** One work item of a project's timeline. */
export const ActionItem = defineRecord('ActionItem', actionFields, {
  /** Started and running now, not done. */
  get inProgress(): boolean {
    return inProgressAt(this, at(actionClock.now()));
  },
  /** Started or finished. */
  get isActive(): boolean {
    return isActiveAt(this, at(actionClock.now()));
  },
  inProgressAt(now: Date | DateTime): boolean {
    return inProgressAt(this, at(now));
  },
  isActiveAt(now: Date | DateTime): boolean {
    return isActiveAt(this, at(now));
  },
});
export type ActionItem = InstanceType<typeof ActionItem>;

/** A project's work items in timeline order; the endpoint's bare array is wrapped as {"actionList": …}. */
export const Actions = defineRecord('Actions', {
  actionList: field('actionList', t.list(t.record(() => ActionItem))),
});
export type Actions = InstanceType<typeof Actions>;
