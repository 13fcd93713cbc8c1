import type { FastifyBaseLogger } from 'fastify';
import type { DB } from '../db/schema.ts';
import type { Clock } from '../context.ts';
import { forgetDeviceTokens, listPushTokens } from '../db/repositories/client_repository.ts';
import { claimPush, finishPush, pendingPushIds } from '../db/repositories/notification_repository.ts';
import type { PushMessage, PushSender } from './sender.ts';

export interface DispatcherOptions {
  pollMs: number;
  /** older queued events are dropped: a push about yesterday's change only confuses */
  maxAgeMs: number;
}

/**
 * Sends queued notifications. Events are queued in the database, so those written
 * by the back office (another process) are sent too; each is claimed by exactly
 * one server process. Drains run one after another.
 */
export class PushDispatcher {
  private chain: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: DB,
    readonly sender: PushSender,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    private readonly options: DispatcherOptions,
  ) {}

  start(): void {
    if (this.timer || this.options.pollMs <= 0) return;
    this.timer = setInterval(() => void this.kick(), this.options.pollMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await this.chain;
  }

  /** Schedules a drain after what is already scheduled. */
  kick(): Promise<void> {
    this.chain = this.chain.then(
      () => this.drain(),
      () => this.drain(),
    );
    return this.chain;
  }

  /** Sends everything queued so far; for tests and the end of a request. */
  flush(): Promise<void> {
    return this.kick();
  }

  private async drain(): Promise<void> {
    try {
      for (;;) {
        const ids = await pendingPushIds(this.db, 50);
        if (ids.length === 0) return;
        for (const id of ids) await this.deliver(id);
      }
    } catch (err) {
      this.log.error({ err }, 'push queue not drained');
    }
  }

  private async deliver(id: number): Promise<void> {
    const now = this.clock();
    const row = await claimPush(this.db, id, now);
    if (!row) return;
    if (now - Number(row.created_at) > this.options.maxAgeMs) {
      await finishPush(this.db, id, 'expired', now);
      return;
    }
    const message: PushMessage = {
      notification: { title: row.title, body: row.content ?? '' },
      data: { ...(row.project_id === null ? {} : { case_id: String(row.project_id) }), content_type: row.content_type },
    };
    try {
      const tokens = (await listPushTokens(this.db, row.client_id)).map((t) => t.token);
      const { invalidTokens } = await this.sender.send(row.client_id, tokens, message);
      await forgetDeviceTokens(this.db, invalidTokens);
      await finishPush(this.db, id, 'sent', this.clock());
    } catch (err) {
      this.log.warn({ err, notification: id }, 'push not sent');
      await finishPush(this.db, id, 'failed', this.clock());
    }
  }
}
