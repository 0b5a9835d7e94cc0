// SMS delivery is pluggable: the development sender logs the code and keeps it for /dev/sms_inbox;
// the webhook sender hands the message to an SMS gateway of the operator's choice.
import type { FastifyBaseLogger } from 'fastify';
import type { SmsCodeType } from '../db/store.ts';

export interface SmsMessage {
  mobile: string;
  type: SmsCodeType;
  code: string;
  sentAt: Date;
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export class DevSmsSender implements SmsSender {
  private readonly inbox = new Map<string, SmsMessage>();

  constructor(private readonly log?: FastifyBaseLogger) {}

  async send(message: SmsMessage): Promise<void> {
    this.inbox.set(message.mobile, message);
    // Deliberately in the message text: the log is the development inbox of last resort.
    this.log?.warn(`[开发短信] ${message.mobile} 的${message.type === 'register' ? '注册' : '找回密码'}验证码: ${message.code}`);
  }

  latest(mobile: string): SmsMessage | undefined {
    return this.inbox.get(mobile);
  }
}

export class WebhookSmsSender implements SmsSender {
  constructor(private readonly url: string, private readonly bearer?: string) {
    const { protocol, hostname } = new URL(url);
    const loopback = hostname === 'localhost' || hostname === '[::1]' || hostname.startsWith('127.');
    if (protocol !== 'https:' && !(protocol === 'http:' && loopback)) {
      throw new Error('SMS webhook must be an https address (plain http only on loopback)');
    }
  }

  async send(message: SmsMessage): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this.bearer ? { authorization: `Bearer ${this.bearer}` } : {}),
      },
      body: JSON.stringify({ mobile: message.mobile, type: message.type, code: message.code, sent_at: message.sentAt.toISOString() }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}
