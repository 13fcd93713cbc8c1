import { makeAutoObservable, runInAction } from 'mobx';
import { Platform } from 'react-native';

import { ClientApi, type ProfileAnswer } from '../api/client_api';
import { clientApi } from '../api/clients';
import { Profile } from '../models/user';
import { deviceModelName } from '../platform/device';
import { imagePicker } from '../platform/image_picker';
import { answerStore } from '../platform/answer_store';
import { preferences } from '../platform/preferences';
import { offlineFiles } from '../platform/service_worker';
import { registerNotificationHandlers } from '../platform/notifications/setup';
import { locator } from '../core/locator';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function avatarForm(path: string): Promise<FormData> {
  const form = new FormData();
  const name = path.split(/[/?#]/).filter(Boolean).pop() ?? 'avatar.jpg';
  if (Platform.OS === 'web') {
    // The browser's picker hands over a blob: or data: URL.
    const blob = await (await fetch(path)).blob();
    form.append('avatar', blob, /\.\w+$/.test(name) ? name : 'avatar.jpg');
  } else {
    // React Native's FormData takes a file as {uri, name, type}.
    form.append('avatar', { uri: path, name, type: 'image/jpeg' } as unknown as Blob);
  }
  return form;
}

/** The client session: token, profile and push registration, kept in the preferences store. */
export class AuthService {
  readonly api: ClientApi;
  token = '';
  pushToken = '';
  profile: Profile | null = null;
  /** The server's own words when it last refused a sign-in call as too soon or too often. */
  refusal: string | null = null;
  /** Settles once the stored session has been read back (or failed to be). */
  restored: Promise<void> = Promise.resolve();

  constructor(api: ClientApi = clientApi()) {
    this.api = api;
    makeAutoObservable(this, { api: false, restored: false });
  }

  get isLoggedIn(): boolean {
    return this.token !== '';
  }

  get isPushEnabled(): boolean {
    return this.pushToken !== '';
  }

  async init(): Promise<AuthService> {
    return this;
  }

  onInit(): void {
    this.restored = this.restore().catch(() => undefined);
  }

  /** Restores the stored session; a stored profile that is not an object stops the restore there. */
  async restore(): Promise<void> {
    const token = await preferences.getString('token');
    runInAction(() => (this.token = token ?? ''));
    const profileText = await preferences.getString('profile');
    if (profileText !== null) {
      const json: unknown = JSON.parse(profileText);
      if (!isObject(json)) throw new Error('stored profile is not an object');
      const profile = Profile.fromJson(json);
      runInAction(() => (this.profile = profile));
    }
    const pushToken = await preferences.getString('push');
    runInAction(() => (this.pushToken = pushToken ?? ''));
  }

  async requestOTP(phone: string): Promise<number> {
    try {
      const answer = await this.api.requestOtp(phone, deviceModelName());
      if (answer.status !== 406) this.refusal = answer.refusal;
      return answer.status;
    } catch {
      return 500;
    }
  }

  async login(phone: string, code: string): Promise<number> {
    try {
      const answer = await this.api.login(phone, code);
      this.refusal = answer.refusal;
      const session = answer.session;
      if (session !== null) {
        // Stored before it is published: screens react to the token at once, and the client API
        // reads it from the store, so a request sent in between would otherwise go without it.
        await Promise.all([preferences.setString('token', session.key), preferences.setString('profile', JSON.stringify(session.json))]);
        runInAction(() => {
          this.token = session.key;
          this.profile = session.profile;
        });
      }
      return answer.status;
    } catch {
      return 500;
    }
  }

  async getProfile(): Promise<number> {
    try {
      const answer = await this.api.profile();
      if (answer.profile !== null) this.takeProfile(answer.profile);
      return answer.status;
    } catch {
      return 500;
    }
  }

  async updateAvatar(path: string): Promise<number> {
    try {
      // an avatar is shown at most 90 points wide: 600 × 600 is plenty
      const form = await avatarForm(await imagePicker.scaleDown(path, 600));
      const answer = await this.api.uploadAvatar(form);
      if (answer.profile !== null) this.takeProfile(answer.profile);
      return answer.status;
    } catch {
      return 500;
    }
  }

  async registerPush(pushToken: string): Promise<void> {
    if (this.token === '') return;
    try {
      await this.api.registerPush(pushToken);
      void preferences.setString('push', pushToken);
      runInAction(() => (this.pushToken = pushToken));
    } catch (error) {
      console.log((error as Error)?.message ?? String(error));
      console.log('Failed to register push');
    }
  }

  async unregisterPush(): Promise<boolean> {
    if (this.token === '') return false;
    try {
      await this.api.unregisterPush(this.pushToken);
      await preferences.remove('push');
      runInAction(() => (this.pushToken = ''));
      return true;
    } catch (error) {
      console.log((error as Error)?.message ?? String(error));
      console.log('Failed to unregister push');
      return false;
    }
  }

  async deactivateAccount(): Promise<boolean> {
    if (this.token === '') return false;
    try {
      await this.api.deactivate();
      return true;
    } catch (error) {
      console.log((error as Error)?.message ?? String(error));
      console.log('Failed to deactivate account');
      return false;
    }
  }

  /** `endSession: false` when the server has ended it already (a deactivated account). */
  async logout({ endSession = true }: { endSession?: boolean } = {}): Promise<void> {
    const signedIn = this.token !== '' && endSession;
    runInAction(() => {
      this.token = '';
      this.profile = null;
    });
    // The server ends the session too, so the token is worthless even if it leaked. Best effort:
    // an unreachable or slow server never keeps anyone signed in. The request still carries the
    // stored token; a second sign-out meanwhile (token already "") sends nothing.
    if (signedIn) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const patience = new Promise<void>((resolve) => (timer = setTimeout(resolve, 5000)));
      await Promise.race([this.api.logout().catch(() => undefined), patience]);
      clearTimeout(timer);
    }
    // What was kept for reading offline is this client's, not the next one's.
    await Promise.all([
      preferences.remove('token'),
      preferences.remove('profile'),
      answerStore.clear().catch(() => undefined),
      offlineFiles.forget(),
    ]);
  }

  private takeProfile({ profile, json }: ProfileAnswer): void {
    runInAction(() => (this.profile = profile));
    void preferences.setString('profile', JSON.stringify(json));
  }
}

// The push set-up registers the device with whichever session is running when it asks.
registerNotificationHandlers({
  tokenRegistrar: () => {
    const auth = locator.find(AuthService);
    return (token) => void auth.registerPush(token);
  },
});
