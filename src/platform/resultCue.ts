/**
 * A tone and a buzz that say how a verification went, so a busy merchant need not look: one short
 * high tone and one short buzz when coupons were used, a lower double tone and a longer buzz when
 * they were refused or the answer was lost. Made with Web Audio and `navigator.vibrate`; no files.
 */
export type VerifyOutcome = 'used' | 'refused'

interface Beep {
  hz: number
  /** From the cue's start, in seconds. */
  at: number
  seconds: number
}

export const CUES: Record<VerifyOutcome, { beeps: Beep[]; vibrate: number[] }> = {
  used: { beeps: [{ hz: 1568, at: 0, seconds: 0.12 }], vibrate: [60] },
  refused: {
    beeps: [
      { hz: 392, at: 0, seconds: 0.16 },
      { hz: 392, at: 0.24, seconds: 0.16 },
    ],
    vibrate: [400],
  },
}

export interface ResultCue {
  play(outcome: VerifyOutcome): void
}

type AudioContextClass = typeof AudioContext

/**
 * The browser's. A page may start sound only after a gesture of the user: the audio context is made
 * (or resumed) on the merchant's first tap or key in the app, and a cue before that only buzzes.
 */
export function webResultCue(win: Window & typeof globalThis & { webkitAudioContext?: AudioContextClass } = window): ResultCue {
  let audio: AudioContext | undefined
  const unlock = () => {
    const Context = win.AudioContext ?? win.webkitAudioContext
    if (!Context) return
    const context = (audio ??= new Context())
    if (context.state === 'suspended') void context.resume().catch(() => undefined)
  }
  for (const type of ['pointerdown', 'keydown'] as const) win.addEventListener(type, unlock, { capture: true, passive: true })

  return {
    play(outcome) {
      const cue = CUES[outcome]
      win.navigator.vibrate?.(cue.vibrate)
      if (!audio || audio.state !== 'running') return
      const start = audio.currentTime + 0.01
      for (const beep of cue.beeps) {
        const tone = audio.createOscillator()
        const volume = audio.createGain()
        tone.frequency.value = beep.hz
        // A short rise and fall, so the beep does not click.
        volume.gain.setValueAtTime(0, start + beep.at)
        volume.gain.linearRampToValueAtTime(0.3, start + beep.at + 0.01)
        volume.gain.linearRampToValueAtTime(0, start + beep.at + beep.seconds)
        tone.connect(volume).connect(audio.destination)
        tone.start(start + beep.at)
        tone.stop(start + beep.at + beep.seconds + 0.02)
      }
    },
  }
}

/** The cue of behaviour tests: what was played, in order. */
export function fakeResultCue() {
  const played: VerifyOutcome[] = []
  return { played, play: (outcome: VerifyOutcome) => void played.push(outcome) }
}
