import type { PushMessage, PushSender, SendResult } from './sender.ts';

type Listener = (message: PushMessage) => void;

/**
 * Development push channel: messages go to whoever listens for the client in this
 * process (the web build, over server-sent events), whatever devices are registered.
 */
export class DevChannel implements PushSender {
  readonly name = 'dev';
  private readonly listeners = new Map<number, Set<Listener>>();

  subscribe(clientId: number, listener: Listener): () => void {
    const set = this.listeners.get(clientId) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(clientId, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(clientId);
    };
  }

  async send(clientId: number, _tokens: string[], message: PushMessage): Promise<SendResult> {
    for (const listener of this.listeners.get(clientId) ?? []) listener(message);
    return { invalidTokens: [] };
  }
}
