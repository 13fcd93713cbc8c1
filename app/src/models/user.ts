/*
 * Defines a record with required `name` and `phoneNo`, the latter keyed `tel`; email, avatar and
 * gender are optional.
 */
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
