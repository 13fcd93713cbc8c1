import { defineRecord, field, t } from './record';

/** The signed-in user. */
export const Profile = defineRecord('Profile', {
  name: field('name', t.text),
  phoneNo: field('tel', t.text),
  email: field('email', t.text).optional(),
  avatar: field('avatar', t.text).optional(),
  gender: field('gender', t.text).optional(),
});
export type Profile = InstanceType<typeof Profile>;

/** The address of the client's calendar feed, for a calendar app to subscribe to. */
export const CalendarFeed = defineRecord('CalendarFeed', {
  url: field('url', t.text),
});
export type CalendarFeed = InstanceType<typeof CalendarFeed>;
