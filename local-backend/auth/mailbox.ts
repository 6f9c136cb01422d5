/** A mail the auth service "sent": nothing leaves the machine; tests and the command read it here. */
export interface Mail {
  to: string;
  kind: "signup" | "magiclink";
  /** The one-time link; opening it confirms the address and returns to the app's redirect. */
  link: string;
  sentAt: Date;
}

export class Mailbox {
  private readonly mails: Mail[] = [];
  private readonly listeners = new Set<(mail: Mail) => void>();

  /** Every mail so far, oldest first. */
  get sent(): readonly Mail[] {
    return this.mails;
  }

  /** The newest mail to the address, if any. */
  last(to: string): Mail | undefined {
    const address = to.trim().toLowerCase();
    return this.mails.findLast((mail) => mail.to === address);
  }

  /** Seconds until the address may get the next mail; 0 when it may now. */
  waitFor(to: string, intervalSeconds: number, now = Date.now()): number {
    const previous = this.last(to);
    if (!previous) return 0;
    const left = previous.sentAt.getTime() + intervalSeconds * 1000 - now;
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  deliver(mail: Mail): void {
    this.mails.push(mail);
    for (const listener of this.listeners) listener(mail);
  }

  onMail(listener: (mail: Mail) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  clear(): void {
    this.mails.length = 0;
  }
}
