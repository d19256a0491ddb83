// Push registration, its badge and sounds, and notifications the test delivers.

import type { PushEvent, PushRegistration } from '../push';

export class FakePush implements PushRegistration {
  registrations: { platform: 'android' | 'ios'; senderId: string }[] = [];
  handler: ((event: PushEvent) => void) | null = null;
  badge: number | null = null;
  sounds: string[] = [];
  failRegister = false;

  register(
    options: { platform: 'android' | 'ios'; senderId: string },
    handler: (event: PushEvent) => void,
  ): void {
    if (this.failRegister) throw new Error('push plugin missing');
    this.registrations.push(options);
    this.handler = handler;
  }

  setBadge(count: number): void {
    this.badge = count;
  }

  playSound(name: string): void {
    this.sounds.push(name);
  }

  /** Test side: the push service delivers an event. */
  deliver(event: PushEvent): void {
    this.handler?.(event);
  }
}
