import { makeAutoObservable, runInAction } from 'mobx';

import { preferences } from '../platform/preferences';

/** Remembers the phone number last entered in the lead form, offered by the sign-in screen. */
export class UserController {
  token = '';
  phoneNo = '';

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    void (async () => {
      const [token, phoneNo] = await Promise.all([preferences.getString('token'), preferences.getString('phone_no')]);
      runInAction(() => {
        this.token = token ?? '';
        this.phoneNo = phoneNo ?? '';
      });
    })();
  }

  setPhoneNo(phone: string): void {
    this.phoneNo = phone;
    void (phone !== '' ? preferences.setString('phone_no', phone) : preferences.remove('phone_no'));
  }
}
