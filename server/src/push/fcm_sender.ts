/*
 * Sends one message per call to all of a client's device tokens through Firebase, and returns the
 * tokens reported as gone so that PushDispatcher can have them forgotten.
 */
import fs from 'node:fs';
import { cert, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import type { PushMessage, PushSender, SendResult } from './sender.ts';

const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

/** Firebase Cloud Messaging, with a service-account key file. */
export class FcmSender implements PushSender {
  readonly name = 'fcm';
  private readonly app: App;

  constructor(credentialsFile: string) {
    const key = JSON.parse(fs.readFileSync(credentialsFile, 'utf8')) as Record<string, string>;
    this.app = initializeApp({ credential: cert(key) }, `jzf-push-${process.pid}-${Date.now()}`);
  }

  async send(_clientId: number, tokens: string[], message: PushMessage): Promise<SendResult> {
    // A client with no devices is a normal outcome: the dispatcher marks the push sent, not
    // failed.
    if (tokens.length === 0) return { invalidTokens: [] };
    const res = await getMessaging(this.app).sendEachForMulticast({
      tokens,
      notification: message.notification,
      data: message.data,
      // the app shows foreground messages on this channel and needs the Android part
      android: { priority: 'high', notification: { channelId: 'high_importance_channel' } },
    });
    // Responses come back in the order of the tokens, so index i finds the token that failed.
    const invalidTokens = res.responses.flatMap((r, i) => (!r.success && r.error && GONE.has(r.error.code) ? [tokens[i]!] : []));
    // Three failures with two tokens gone throw (2 < 3); three gone return normally, so they get
    // forgotten.
    if (res.successCount === 0 && invalidTokens.length < tokens.length) {
      throw new Error(`FCM refused every message: ${res.responses.find((r) => r.error)?.error?.message ?? 'unknown error'}`);
    }
    return { invalidTokens };
  }
}
