/*
 * Checks how Profile decodes from JSON, prints as text and writes itself back, and that bad input
 * fails with a path to the offending key.
 */
import { Profile } from '../user';
import { decodeError, patch } from './helpers';

const profileJson = { name: '李小姐', tel: '61234567', email: null, avatar: 'https://h/a.jpg', gender: 'F' };

describe('Profile', () => {
  test('reads "tel" into phoneNo and optional texts as null', () => {
    const p = Profile.fromJson(patch(profileJson, { gender: undefined }));
    expect(p.phoneNo).toBe('61234567');
    expect(p.email).toBeNull();
    expect(p.gender).toBeNull();
    expect(String(p)).toBe('Profile(name: 李小姐, phoneNo: 61234567, email: null, avatar: https://h/a.jpg, gender: null)');
    // The null gender is written out under its key, not dropped.
    expect(p.toJson()).toEqual(patch(profileJson, { gender: null }));
  });

  // A required field rejects null just as it rejects a missing key.
  test.each<[string, { [key: string]: unknown }, string]>([
    ['without tel', { tel: undefined }, '$.tel'],
    ['name null', { name: null }, '$.name'],
    ['an avatar that is not text', { avatar: 3 }, '$.avatar'],
  ])('%s fails at its key', (_, changes, path) => {
    expect(decodeError(() => Profile.fromJson(patch(profileJson, changes))).pathText).toBe(path);
  });
});
