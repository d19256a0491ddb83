// The app's notification sounds, drawn with the Web Audio API rather than loaded from files:
// each name of the app's list (shell/phonePush.ts, APP_SOUNDS) is a short run of tones.
// A name outside the table plays nothing. A browser that keeps audio suspended until the
// customer has touched the page plays nothing either; no error reaches the app.

/** Each sound: its tones as [frequency in Hz, start in s, length in s]. */
export const SOUND_TONES: Readonly<Record<string, readonly (readonly [number, number, number])[]>> =
  {
    bell: [
      [880, 0, 0.6],
      [1320, 0, 0.4],
    ],
    chime: [
      [659, 0, 0.25],
      [988, 0.2, 0.4],
    ],
    beep: [[1000, 0, 0.15]],
  };

let context: AudioContext | null = null;

export function playAppSound(name: string): void {
  const tones = Object.hasOwn(SOUND_TONES, name) ? SOUND_TONES[name] : undefined;
  if (tones === undefined || typeof AudioContext === 'undefined') return;
  try {
    context ??= new AudioContext();
    const audio = context;
    const play = () => {
      const start = audio.currentTime;
      for (const [frequency, at, length] of tones) {
        const oscillator = audio.createOscillator();
        const gain = audio.createGain();
        oscillator.frequency.value = frequency;
        gain.gain.setValueAtTime(0.2, start + at);
        gain.gain.exponentialRampToValueAtTime(0.001, start + at + length);
        oscillator.connect(gain).connect(audio.destination);
        oscillator.start(start + at);
        oscillator.stop(start + at + length);
      }
    };
    if (audio.state === 'suspended') void audio.resume().then(play, () => undefined);
    else play();
  } catch {
    // No audio here: the notification stays silent.
  }
}
