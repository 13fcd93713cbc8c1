import type { Config } from '../config.ts';

export interface SmsGateway {
  /** true when codes really leave the building */
  readonly delivers: boolean;
  sendCode(phone: string, code: string): Promise<void>;
}

export function codeMessage(code: string): string {
  return `【匠築坊】你的登入驗證碼是 ${code}，5分鐘內有效。請勿將驗證碼告訴他人。`;
}

/** Development only: the code goes to stdout, on a line of its own that tests and developers read. */
export class DevSmsGateway implements SmsGateway {
  readonly delivers = false;
  constructor(private readonly write: (line: string) => void = (line) => process.stdout.write(line)) {}
  async sendCode(phone: string, code: string): Promise<void> {
    this.write(`[dev-sms] phone=${phone} code=${code}\n`);
  }
}

/** A provider that accepts JSON {to, from, message} with a bearer token. */
export class HttpSmsGateway implements SmsGateway {
  readonly delivers = true;
  constructor(private readonly cfg: { url: string; token: string; sender: string }) {}
  async sendCode(phone: string, code: string): Promise<void> {
    const res = await fetch(this.cfg.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.cfg.token}` },
      body: JSON.stringify({ to: `+852${phone}`, from: this.cfg.sender, message: codeMessage(code) }),
      signal: AbortSignal.timeout(10_000),
    });
    // the provider's answer may echo the message, so only the status is reported
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  }
}

export function createSmsGateway(config: Config): SmsGateway {
  if (config.sms.gateway === 'http') {
    if (!config.sms.url || !config.sms.token) throw new Error('SMS_GATEWAY=http needs SMS_GATEWAY_URL and SMS_GATEWAY_TOKEN');
    return new HttpSmsGateway(config.sms);
  }
  if (config.isProduction) {
    throw new Error('NODE_ENV=production needs a real SMS gateway (SMS_GATEWAY=http); refusing to print codes');
  }
  return new DevSmsGateway();
}
