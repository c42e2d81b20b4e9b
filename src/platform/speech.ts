/**
 * Spoken results through the browser's speech synthesis, in Chinese only: a phone without a
 * Chinese voice says nothing (its tone still plays). One thing is said at a time; a new text cuts
 * short what is still being said, so a quick second result is never queued behind the first.
 */
export interface Speaker {
  /** Says `text`, cutting short anything still spoken; answers whether it will be said. */
  say(text: string): boolean
}

type SpeechWindow = Pick<typeof globalThis, 'speechSynthesis' | 'SpeechSynthesisUtterance'>

/** The device's Chinese voice: Mandarin of the mainland first, then any Chinese voice. */
export function chineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  const chinese = voices.filter((voice) => /^(zh|cmn)([-_]|$)/i.test(voice.lang))
  return chinese.find((voice) => /^(zh|cmn)[-_](cn|hans)/i.test(voice.lang)) ?? chinese[0]
}

export function webSpeaker(win: Partial<SpeechWindow> = globalThis): Speaker {
  const synth = win.speechSynthesis
  const Utterance = win.SpeechSynthesisUtterance
  if (!synth || !Utterance) return { say: () => false }
  // Some browsers load their voices only once they are first asked for.
  synth.getVoices()
  return {
    say(text) {
      const voice = chineseVoice(synth.getVoices())
      if (!voice) return false
      synth.cancel()
      const utterance = new Utterance(text)
      utterance.voice = voice
      utterance.lang = voice.lang
      synth.speak(utterance)
      return true
    },
  }
}

/** The speaker of behaviour tests: what was said, in order; `voice: false` stands for a phone without a Chinese voice. */
export function fakeSpeaker(options: { voice?: boolean } = {}) {
  const said: string[] = []
  return {
    said,
    voice: options.voice ?? true,
    say(text: string) {
      if (!this.voice) return false
      said.push(text)
      return true
    },
  }
}
