// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import Quill from 'quill'
import { loadStoredHtml, textHtml } from './quillContent'

/**
 * Each call mounts an editor of its own on a fresh host, so one test can hold an untouched and an
 * edited one. `release` compares against the operations as they stood at loading, so edits belong
 * after this call.
 */
function editorWith(stored: string) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const quill = new Quill(host)
  return { quill, release: loadStoredHtml(quill, stored) }
}

/** Types one character at the end of the last line, as the merchant would. */
function addLetter(quill: Quill, letter = '加') {
  // Quill counts the closing line break in the length, so the last line's end is one before it:
  // "图" plus its break has length 2, and the letter goes in at 1.
  quill.insertText(quill.getLength() - 1, letter, 'user')
}

afterEach(() => {
  // The hosts hang on the shared body; emptying it keeps one test's editors out of the next.
  document.body.innerHTML = ''
})

const picture = '/files/seed/goods-2.png'

// Under happy-dom the sanitiser drops the tag of the first element it is given (Chromium does
// not): each description begins with a line of text, which reads the same either way.

describe('a stored description through the editor', () => {
  // In the no-break row Quill reads three plain spaces between a and b; the first is written
  // plain, the other two as no-break. In the formatted row the text between the bold and
  // emphasised parts is a piece of its own, so the spaces at its edges are both no-break.
  it.each([
    ['spaces between words', '<p>炭火 现烤 two words</p>', '<p>炭火 现烤 two words加</p>'],
    ['a run of spaces, folded as shown', '<p>a  b</p>', '<p>a b加</p>'],
    ['no-break spaces among spaces keep their width', '<p>a &nbsp; b</p>', '<p>a &nbsp;&nbsp;b加</p>'],
    ['a leading no-break space', '<p>&nbsp;缩进</p>', '<p>&nbsp;缩进加</p>'],
    ['a picture with its alt', `<p>看图</p><p><img src="${picture}" alt="招牌 烤肉 拼盘"></p>`, `<p>看图</p><p><img src="${picture}" alt="招牌 烤肉 拼盘">加</p>`],
    ['a decorative picture (empty alt)', `<p>说明</p><p><img src="${picture}" alt=""></p><p>尾</p>`, `<p>说明</p><p><img src="${picture}" alt=""></p><p>尾加</p>`],
    ['a picture with width and style', `<p>大图</p><p><img src="${picture}" width="600" style="width: 600px;"></p>`, `<p>大图</p><p><img src="${picture}" width="600" style="width: 600px;">加</p>`],
    ['Chinese text and marks', '<p>到店&amp;出示 “券码” &lt;即用&gt;</p>', '<p>到店&amp;出示 “券码” &lt;即用&gt;加</p>'],
    ['formatted text', '<p><strong>双人</strong> 分量 <em>加</em></p>', '<p><strong>双人</strong>&nbsp;分量&nbsp;<em>加加</em></p>'],
  ])('%s: handed back as stored when untouched, with its spaces and attributes when a letter is added', (_, stored, edited) => {
    const untouched = editorWith(stored)
    expect(untouched.release().html).toBe(stored)

    const { quill, release } = editorWith(stored)
    addLetter(quill)
    const released = release()
    // The added letter makes the operations differ from those loaded, so this HTML is written by
    // Quill and the two registered formats.
    expect(released.html).toBe(edited)
    // The operations describe the same document as the HTML: read back, it gives the same operations.
    expect(editorWith(released.html).quill.getContents().ops).toEqual(released.delta)
  })

  it('a letter typed and taken out again leaves the stored HTML as it was', () => {
    const stored = `<p>原文  留着</p><p><img src="${picture}" alt=""></p>`
    const { quill, release } = editorWith(stored)
    addLetter(quill)
    // The letter now sits just before the closing break, hence length minus 2. Release compares
    // content, not whether an edit happened, so the stored double space survives.
    quill.deleteText(quill.getLength() - 2, 1, 'user')
    expect(release().html).toBe(stored)
  })

  it('keeps the operations of a picture with its attributes', () => {
    const { release } = editorWith(`<p>图</p><p><img src="${picture}" alt="" width="300"></p>`)
    expect(release().delta).toEqual([{ insert: '图\n' }, { insert: { image: picture }, attributes: { alt: '', width: '300' } }, { insert: '\n' }])
  })
})

describe('text written as HTML', () => {
  // Three spaces at index 1 of "a   b" end at 4, short of the length 5, so one stays plain. The
  // runs of " edge " touch index 0 and the end, so neither keeps a plain space.
  it.each([
    ['a b c', 'a b c'],
    ['a   b', 'a &nbsp;&nbsp;b'],
    [' edge ', '&nbsp;edge&nbsp;'],
    ['a\u00a0b', 'a&nbsp;b'],
    ['<&>"\'', '&lt;&amp;&gt;&quot;&#39;'],
    ['中文，无空格', '中文，无空格'],
  ])('%j as %j', (text, html) => {
    expect(textHtml(text)).toBe(html)
  })
})
