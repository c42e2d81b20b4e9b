/*
 * Checks which voice is picked from a device's list and what the speech engine is then told. The
 * fake engine writes every cancel and speak into one shared list, so a test can compare the order
 * of the calls as well as their content.
 */
import { describe, expect, it } from 'vitest'
import { chineseVoice, webSpeaker } from './speech'

const voice = (lang: string) => ({ lang, name: lang }) as SpeechSynthesisVoice

/** A browser's speech engine: what it was told, in order, and the voices it has. */
function fakeEngine(langs: string[]) {
  const calls: string[] = []
  class Utterance {
    voice: SpeechSynthesisVoice | null = null
    lang = ''
    constructor(readonly text: string) {}
  }
  const speechSynthesis = {
    getVoices: () => langs.map(voice),
    cancel: () => void calls.push('cancel'),
    // Records the voice's language and the utterance's own side by side, because the speaker sets
    // both; an utterance left without a voice would show up as undefined before the slash.
    speak: (u: Utterance) => void calls.push(`speak ${u.text} in ${u.voice?.lang}/${u.lang}`),
  }
  return { calls, win: { speechSynthesis, SpeechSynthesisUtterance: Utterance } as never }
}

describe('the spoken result', () => {
  // zh-CN wins although zh-TW stands before it, zh_HK shows that an underscore is accepted, and
  // zu-ZA that a shared first letter is not enough.
  it.each([
    [['en-US', 'zh-TW', 'zh-CN'], 'zh-CN'],
    [['en-US', 'zh_HK'], 'zh_HK'],
    [['cmn-Hans-CN'], 'cmn-Hans-CN'],
    [['en-US', 'ja-JP', 'zu-ZA'], undefined],
    [[], undefined],
  ])('among %j it speaks with %j', (langs, chosen) => {
    expect(chineseVoice(langs.map(voice))?.lang).toBe(chosen)
  })

  it('cuts short what is still being said before it says the next result', () => {
    const { calls, win } = fakeEngine(['en-US', 'zh-CN'])
    const speaker = webSpeaker(win)
    expect([speaker.say('验券成功，2张'), speaker.say('验券失败，券码已使用')]).toEqual([true, true])
    expect(calls).toEqual(['cancel', 'speak 验券成功，2张 in zh-CN/zh-CN', 'cancel', 'speak 验券失败，券码已使用 in zh-CN/zh-CN'])
  })

  it.each([
    ['has no Chinese voice', fakeEngine(['en-US']).win],
    ['has no speech engine', {} as never],
  ])('a browser that %s says nothing and answers so', (_, win) => {
    expect(webSpeaker(win).say('验券成功，1张')).toBe(false)
  })
})
