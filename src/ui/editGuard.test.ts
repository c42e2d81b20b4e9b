/*
 * Puts the editors that hold typed work through the same checks in a test app: leaving after
 * typing must ask first, leaving untouched must not, and saving must close without a question. The
 * table says how to open, type into, leave and save an editor, so the test bodies need not know
 * which one they have, save for what the group editor hands back. `openEditor` puts an opener
 * screen underneath, so a close shows both in the paths left open and in what the opener was
 * handed.
 */
import { describe, expect, it } from 'vitest'
import { handBackOpener, ok, testApp, type TestApp, type TestScreen } from '@/testing/testApp'
import type { QueryInput } from './screen'
import { DISCARD_EDITS } from './editGuard'

/** The screen below the editor: it opens the editor and keeps what is handed back. */
const OPENER = 'pages/store_manage/store_manage'

interface Editor {
  route: string
  query: QueryInput
  /** What the merchant types: work that a leave would lose. */
  type(s: TestScreen): void
  /** The editor's own back arrow. */
  backArrow(s: TestScreen): Promise<unknown>
  /** Saving or completing, as far as the editor closes. */
  save(s: TestScreen, t: TestApp): Promise<unknown>
}

/**
 * `type` makes a change that differs from what the query opened the editor with, such as 12 for a
 * `num` of 10; `save` makes its own edit first, since it runs on a freshly opened editor.
 */
const EDITORS: [string, Editor][] = [
  ['the variant editor', {
    route: 'pages/setGoods/set_sku',
    query: { skuJson: '[]', skuRuleJson: '[]' },
    type: (s) => s.setSku('颜色'),
    backArrow: (s) => s.handleBack(),
    // This editor opens on empty lists, so the save builds a variant from nothing: the name is set
    // and added as a rule, then its first item gets a text and a stock.
    async save(s) {
      s.setSku('颜色')
      s.addRule()
      s.setItemText(0, '红')
      s.addItem(0)
      s.setStock(0, '5')
      await s.handleComplete()
    },
  }],
  ['the set meal editor', {
    route: 'pages/setGoods/set_meal',
    query: { descJson: JSON.stringify([{ descName: '双人餐', items: [{ title: '烤串', num: '10', price: '30' }] }]) },
    type: (s) => s.setEntry(0, 0, 'num', '12'),
    backArrow: (s) => s.handleBack(),
    async save(s) {
      s.setEntry(0, 0, 'num', '12')
      await s.handleComplete()
    },
  }],
  ['the description editor', {
    route: 'pages/setGoods/detail',
    query: { content: '<p>旧的</p>' },
    type: (s) => s.onEdit(),
    backArrow: (s) => s.handleBack(),
    async save(s) {
      s.onEdit()
      await s.editOk({ html: '<p>新的</p>', delta: [{ insert: '新的\n' }], publish: true })
    },
  }],
  ['the single-field editor', {
    route: 'pages/introduce/introduce',
    query: { type: 3, value: '周末不可用' },
    type: (s) => void (s.state.value = '节假日不可用'),
    backArrow: (s) => s.back(),
    async save(s, t) {
      s.state.value = '节假日不可用'
      await s.handleSave()
      // Moves the fake clock on a second after the save, so that a close waiting on a timer falls
      // within this step.
      await t.clock.advance(1000)
    },
  }],
  ['the group editor', {
    route: 'pages/setGroup/setGroup',
    query: { type: 1, shopsInfoId: 7, id: 3, title: '烧烤' },
    type: (s) => s.setTitle('烧烤夜宵'),
    backArrow: (s) => s.handleBack(),
    async save(s) {
      s.setTitle('烧烤夜宵')
      await s.rightClick()
    },
  }],
]

async function openEditor(editor: Editor) {
  const t = await testApp({ appState: { hasLogin: true, token: 'tok', shopsInfoId: 7 }, replies: { cateSave: ok(null) }, screens: { [OPENER]: handBackOpener(editor.route) } })
  const opener = await t.open(OPENER)
  // Left without an await on purpose: the tests wait for this promise only after the editor has
  // been left or saved, and waiting here would hold them up before they could act. The flush lets
  // the editor open, so that `t.top()` is the editor and not the opener.
  const handedBack = opener.open(editor.query)
  await t.flush()
  return { t, opener, s: t.top(), handedBack }
}

type Leave = (t: TestApp, s: TestScreen, editor: Editor) => Promise<unknown>
const LEAVES: [string, Leave][] = [
  ['the back key', (t) => t.nav.back()],
  ['the back arrow', (_, s, editor) => editor.backArrow(s)],
]

describe('editors that hold typed work', () => {
  // Pairs each editor with each way of leaving, five by two, so a back arrow that skips the
  // question fails on its own, apart from the back key.
  it.each(EDITORS.flatMap(([name, editor]) => LEAVES.map(([how, leave]) => [name, how, editor, leave] as const)))(
    '%s left by %s after typing asks "放弃本次编辑？": declining keeps the work, confirming leaves it',
    async (_, __, editor, leave) => {
      const { t, opener, s, handedBack } = await openEditor(editor)
      editor.type(s)
      // Taken after typing, to compare with the state once the leave has been declined: the text
      // has to survive the question unchanged.
      const typed = JSON.stringify(s.state)
      // The answers are used in order: the first leave is declined, the second confirmed.
      t.answerModals(false, true)
      await leave(t, s, editor)
      await t.flush()
      expect([t.modals.map((m) => m.content), t.paths().at(-1), JSON.stringify(s.state)]).toEqual([[DISCARD_EDITS], editor.route, typed])
      await leave(t, s, editor)
      await handedBack
      // Two questions in all, one for each leave. The opener was handed back to once, with
      // undefined, so discarded work does not reach it.
      expect([t.modals.length, t.paths(), opener.state.handedBack]).toEqual([2, [OPENER], [undefined]])
    },
  )

  it.each(EDITORS.flatMap(([name, editor]) => LEAVES.map(([how, leave]) => [name, how, editor, leave] as const)))(
    '%s left by %s untouched closes without a question',
    async (_, __, editor, leave) => {
      const { t, s, handedBack } = await openEditor(editor)
      await leave(t, s, editor)
      await handedBack
      expect([t.modals, t.paths()]).toEqual([[], [OPENER]])
    },
  )

  it.each(EDITORS)('%s closes on its save without a question and hands the work back', async (_, editor) => {
    const { t, opener, s, handedBack } = await openEditor(editor)
    await editor.save(s, t)
    await handedBack
    await t.flush()
    expect([t.modals, t.paths(), opener.state.handedBack.length]).toEqual([[], [OPENER], 1])
    // The group editor saves to the service and hands nothing back; the others hand their work back.
    if (editor.route !== 'pages/setGroup/setGroup') expect(opener.state.handedBack[0]).toBeTruthy()
    else expect(t.sent('cateSave')).toEqual({ shopsInfoId: '7', title: '烧烤夜宵', parentId: '', id: '3' })
  })
})
