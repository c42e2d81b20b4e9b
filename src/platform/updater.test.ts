/*
 * Runs the update check against a stubbed fetch and records the dialogs it opens and the reloads
 * it asks for. The check hands back nothing to await, so each test starts it, lets the pending
 * work finish through settle, and only then reads the record. The last cases pass in a
 * connection's fetch instead, to see what the connection learns from the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkUpdater } from './updater'
import { createConnection } from './connection'
import { settle } from '@/testing/fakeClock'
import type { ModalOptions } from '@/ui/feedback'

function run(published: () => Promise<Response>, confirm = true) {
  // The stub must stand before checkUpdater is called, which asks the global fetch at once when it
  // is given none.
  vi.stubGlobal('fetch', vi.fn(published))
  const modals: ModalOptions[] = []
  let reloads = 0
  checkUpdater({
    buildId: '124-a',
    ui: { modal: async (o) => (modals.push(o), confirm) },
    reload: () => void reloads++,
  })
  // The count is read through a function because reloads happen after run has returned; a plain
  // number would stay at 0.
  return { modals, reloads: () => reloads }
}

afterEach(() => vi.unstubAllGlobals())

describe('the update check', () => {
  it('offers a reload when the published build differs, and reloads when accepted', async () => {
    const r = run(async () => new Response(JSON.stringify({ buildId: '124-b', versionName: '1.2.5' })))
    await settle()
    expect(r.modals.map((m) => m.title)).toEqual(['发现新版本'])
    expect(r.reloads()).toBe(1)
  })

  // The 404 ends at the check of response.ok, while the broken file fails in json() and lands in
  // the same catch as the lost connection.
  it.each([
    ['the same build', async () => new Response(JSON.stringify({ buildId: '124-a' }))],
    ['no version file', async () => new Response('not found', { status: 404 })],
    ['a broken file', async () => new Response('<html>')],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
  ])('with %s nothing is shown', async (_, published) => {
    const r = run(published)
    await settle()
    expect([r.modals, r.reloads()]).toEqual([[], 0])
  })

  it('keeps the running version when the merchant declines', async () => {
    const r = run(async () => new Response(JSON.stringify({ buildId: '124-b' })), false)
    await settle()
    expect(r.reloads()).toBe(0)
  })

  it.each([
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['an answer', async () => new Response(JSON.stringify({ buildId: '124-a' })), false],
  ])('tells the connection it was asked through what it saw (%s)', async (_, published, offline) => {
    const host = { navigator: { onLine: true }, addEventListener: () => undefined, setTimeout: () => 0, clearTimeout: () => undefined }
    const connection = createConnection(host, vi.fn(published))
    checkUpdater({ buildId: '124-a', ui: { modal: async () => false }, fetch: connection.fetch })
    await settle()
    expect(connection.state.offline).toBe(offline)
  })
})
