// Push notifications. The app registers once per launch; events arrive through the handler.

export type PushEvent =
  | { kind: 'registered'; registrationId: string }
  | { kind: 'error'; message: string }
  | {
      kind: 'message';
      /** The payload's fields as delivered (Android: id, sound, message, msgcnt). */
      payload: Record<string, unknown>;
      foreground: boolean;
      coldstart: boolean;
      soundname?: string;
    }
  | { kind: 'ios'; alert?: string; sound?: string; badge?: number }
  | { kind: 'other'; event: string };

export interface PushRegistration {
  /** Android: the sender identifier; iOS: badge, sound and alert permissions are asked. */
  register(
    options: { platform: 'android' | 'ios'; senderId: string },
    handler: (event: PushEvent) => void,
  ): void;
  setBadge(count: number): void;
  playSound(name: string): void;
}
