/** What a device receives: the visible part and the keys the app routes by. */
export interface PushMessage {
  notification: { title: string; body: string };
  /** case_id is left out for events about no project: the app then routes nowhere */
  data: { case_id?: string; content_type: string };
}

export interface SendResult {
  /** device tokens the service no longer knows; they are forgotten */
  invalidTokens: string[];
}

export interface PushSender {
  readonly name: string;
  send(clientId: number, tokens: string[], message: PushMessage): Promise<SendResult>;
}
