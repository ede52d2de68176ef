import { action, makeObservable, observable } from 'mobx';

export const SMS_COUNTDOWN_S = 60;

/**
 * The wait before another SMS code may be requested: 60 after a sent code, one less each second,
 * 0 again 60 s after the send. The owning controller cancels it when its page closes.
 */
export class SmsCountdown {
  countdown = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    makeObservable<SmsCountdown, 'tick'>(this, { countdown: observable, start: action, tick: action });
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    this.countdown = SMS_COUNTDOWN_S;
    this.cancel();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.countdown > 1) {
      this.countdown--;
      return;
    }
    this.countdown = 0;
    this.cancel();
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The code button's text on the login and password pages. */
export const codeButtonText = (countdown: number): string =>
  countdown < 1 ? '获取验证码' : `重新获取(${countdown}s)`;
