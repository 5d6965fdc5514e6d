import type { SmsSink } from './domain/codes.ts';

export type { SmsSink };

export interface SentCode {
  phone: string;
  code: string;
  type: string;
  at: number;
}

/** Keeps every code it is given, for tests and for the development console. */
export class MemorySmsSink implements SmsSink {
  readonly sent: SentCode[] = [];

  constructor(private readonly onSend?: (entry: SentCode) => void) {}

  send(phone: string, code: string, type: string): void {
    const entry = { phone, code, type, at: Date.now() };
    this.sent.push(entry);
    this.onSend?.(entry);
  }

  /** The newest code sent to a number, or undefined. */
  lastCode(phone: string): string | undefined {
    for (let index = this.sent.length - 1; index >= 0; index--) {
      const entry = this.sent[index];
      if (entry?.phone === phone) return entry.code;
    }
    return undefined;
  }
}
