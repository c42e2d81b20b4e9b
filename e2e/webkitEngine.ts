/*
 * Starts WebKitGTK's MiniBrowser on a virtual display and wraps it as an `EngineSession`, speaking
 * the WebDriver protocol over plain HTTP. Commands go through `call` to the driver process, which
 * steers the browser through its inspector port; `evaluate`, `element` and `keys` build on it, and
 * the returned session builds on those. The processes, the temporary configuration folder and the
 * list of problems belong to one launch, and `close` must be called to end the processes and
 * remove the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './ports'
import { describeTarget, findShown, IPHONE_USER_AGENT, keepProblemsInPage, PHONE, readyForPointerSource, takeProblemsFromPage, until, type EngineSession, type Target } from './engine'

/** Debian's WebKitGTK: its MiniBrowser, driven by WebKitWebDriver, on a virtual display. */
export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
/**
 * The property under which a script's reply carries the reference to an element; `element` reads
 * the id from it.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'
/**
 * WebDriver names special keys by private-use characters. `press` looks its key up here, so a key
 * needs an entry before it can be pressed.
 */
const KEYS: Record<string, string> = { Enter: '\uE007' }

// GTK's header bar would hold the window at 447 px at least; without it the window takes a phone's width.
const NARROW_HEADER_BAR = 'headerbar, headerbar *, toolbar, toolbar *, entry, button { min-width:0; min-height:0; padding:0; margin:0; border:0; font-size:1px }'

/**
 * Cuts a child's output into lines, keeping an unfinished tail until the next chunk: "ab\ncd"
 * followed by "e\n" yields "ab" and then "cde".
 */
function linesOf(child: ChildProcess, onLine: (line: string) => void): void {
  let rest = ''
  const read = (chunk: Buffer) => {
    const text = rest + chunk.toString('utf8')
    const lines = text.split('\n')
    rest = lines.pop() ?? ''
    lines.forEach(onLine)
  }
  child.stdout?.on('data', read)
  child.stderr?.on('data', read)
}

export async function launchWebKit(baseUrl: string): Promise<EngineSession> {
  if (!existsSync(MINIBROWSER)) throw new Error(`no WebKitGTK MiniBrowser at ${MINIBROWSER}: apt-get install webkit2gtk-driver xvfb (.ci/run does)`)
  const config = mkdtempSync(join(tmpdir(), 'chengji-webkit-'))
  mkdirSync(join(config, 'gtk-3.0'))
  writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), NARROW_HEADER_BAR)
  const [inspectorPort, driverPort] = [await freePort(), await freePort()]
  // `XDG_CONFIG_HOME` makes GTK read the style sheet just written instead of the user's own
  // settings.
  const env = { ...process.env, XDG_CONFIG_HOME: config, GDK_SCALE: String(PHONE.pixelRatio), LANG: 'zh_CN.UTF-8', LANGUAGE: 'zh_CN:zh', WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspectorPort}` }
  // The display is measured in device pixels, hence the ratio. Its double height leaves room for
  // the window to be made taller than the phone further down.
  const screen = `-screen 0 ${PHONE.width * PHONE.pixelRatio}x${2 * PHONE.height * PHONE.pixelRatio}x24`
  // Detached, so that the child leads a process group of its own, which `close` can signal as a
  // whole.
  const browser = spawn('xvfb-run', ['-a', '-s', screen, MINIBROWSER, '--automation', `--user-agent=${IPHONE_USER_AGENT}`], { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  // The output is read even when it is not traced: a pipe nobody empties fills up and blocks the
  // process writing to it.
  linesOf(browser, (line) => {
    if (process.env.WEBKIT_TRACE) console.log('[webkit]', line)
  })
  // Must be given the same inspector port as the browser, since it attaches to the one already
  // started.
  const driver = spawn('WebKitWebDriver', [`--port=${driverPort}`, `--target=127.0.0.1:${inspectorPort}`], { stdio: 'ignore' })
  const endpoint = `http://127.0.0.1:${driverPort}`

  // Returns the `value` that WebDriver wraps its replies in, and throws on an error status, which
  // lets a caller inside `until` try again.
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(endpoint + path, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
    const reply = (await response.json()) as { value: T & { error?: string; message?: string } }
    if (!response.ok) throw new Error(`WebDriver ${method} ${path}: ${reply.value?.error} ${reply.value?.message}`)
    return reply.value
  }

  let session = ''
  let version = ''
  // Neither process is ready right after its start, so creating the session is attempted until it
  // succeeds, for at most 30 seconds.
  await until('WebKitWebDriver and MiniBrowser to start', async () => {
    const created = await call<{ sessionId: string; capabilities: { browserVersion?: string } }>('POST', '/session', { capabilities: { alwaysMatch: { browserName: 'MiniBrowser' } } })
    ;[session, version] = [created.sessionId, created.capabilities.browserVersion ?? '']
    return true
  }, 30000)
  // With an empty path this addresses the session itself, which `close` deletes.
  const at = (path: string) => `/session/${session}${path}`
  await call('POST', at('/window/rect'), { width: PHONE.width, height: PHONE.height })
  // What is left of the header bar takes a few pixels of the window's height: given back to the page.
  const shortBy = PHONE.height - (await call<number>('POST', at('/execute/sync'), { script: 'return innerHeight', args: [] }))
  // If the page comes out 5 px short, the window is asked to be 5 px taller than the phone.
  if (shortBy > 0) await call('POST', at('/window/rect'), { width: PHONE.width, height: PHONE.height + shortBy })
  // MiniBrowser's views made for automation do not write the console out: the page keeps what went wrong.
  const problems: string[] = []
  // Moves what the page has gathered into `problems`. A page that cannot answer adds nothing
  // instead of failing the caller.
  const collect = async () => void problems.push(...(await evaluate(takeProblemsFromPage, null).catch(() => [] as string[])))

  // The function travels as source text, so it can use its argument and the page's globals but no
  // variable from around it, and the argument must survive JSON. A rejection comes back as
  // `__failed` and is thrown again here.
  async function evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return call<R>('POST', at('/execute/async'), { script: `const done = arguments[arguments.length - 1]; Promise.resolve((${fn.toString()})(arguments[0])).then(done, (e) => done({ __failed: String(e) }))`, args: [arg] }).then((value) => {
      const failed = (value as { __failed?: string } | null)?.__failed
      if (failed) throw new Error(failed)
      return value
    })
  }

  // Waits first until the target is ready for a pointer, then finds it, scrolls it to the middle
  // and returns its WebDriver id. A target that is gone by the second step leaves the id empty,
  // and the search goes on.
  async function element(target: Target): Promise<string> {
    let id = ''
    await until(describeTarget(target), () => call<boolean>('POST', at('/execute/async'), { script: `const done = arguments[arguments.length - 1]; ${readyForPointerSource(target)}.then(done)`, args: [] }))
    await until(describeTarget(target), async () => {
      const found = await call<Record<string, string> | null>('POST', at('/execute/sync'), { script: `const el = (${findShown.toString()})(arguments[0]); if (el) el.scrollIntoView({ block: 'center' }); return el`, args: [target] })
      id = found?.[ELEMENT] ?? ''
      return id !== ''
    })
    return id
  }

  async function keys(text: string, delayMs: number): Promise<void> {
    // Spreading the text splits it by code point, so a character outside the basic plane stays one
    // key. "12" with a delay of 50 becomes down, up, pause 50 for "1" and then the same for "2".
    const actions = [...text].flatMap((key) => [{ type: 'keyDown', value: key }, { type: 'keyUp', value: key }, ...(delayMs ? [{ type: 'pause', duration: delayMs }] : [])])
    await call('POST', at('/actions'), { actions: [{ type: 'key', id: 'keyboard', actions }] })
  }

  return {
    name: 'webkit',
    version: `WebKitGTK ${version}`,
    async open(path) {
      // Collected before navigating, because the old page's list goes away with it; the new page
      // then needs its own recorder.
      await collect()
      await call('POST', at('/url'), { url: new URL(path, baseUrl).href })
      await evaluate(keepProblemsInPage, null)
      await until('the splash to close', () => evaluate(() => !document.getElementById('splash'), null))
    },
    async waitFor(target, timeoutMs) {
      await until(describeTarget(target), () => evaluate(findShown, target).then((el) => el !== null), timeoutMs)
    },
    async click(target) {
      // A click the engine finds covered (an overlay still fading) is tried again.
      await until(`a click on ${describeTarget(target)}`, async () => {
        // The element is looked up anew on each attempt, so one that was redrawn in between does
        // not leave a stale id.
        await call('POST', at(`/element/${await element(target)}/click`), {})
        return true
      })
    },
    async fill(target, value) {
      const id = await element(target)
      // Cleared first, as sending a value appends to what the field already holds.
      await call('POST', at(`/element/${id}/clear`), {})
      await call('POST', at(`/element/${id}/value`), { text: value })
    },
    type: (text, delayMs = 0) => keys(text, delayMs),
    press: (key) => keys(KEYS[key], 0),
    evaluate,
    async screenshot() {
      return Buffer.from(await call<string>('GET', at('/screenshot')), 'base64')
    },
    async problems() {
      await collect()
      // A copy, so a caller cannot change the list that later pages add to.
      return [...problems]
    },
    async close() {
      // Goes through the driver and therefore comes before killing it. A failure is swallowed so
      // that the clean-up below still runs.
      await call('DELETE', at('')).catch(() => undefined)
      driver.kill()
      // xvfb-run, its display and the browser are one process group.
      try {
        // A negative pid signals the whole process group.
        process.kill(-browser.pid!, 'SIGTERM')
      } catch {
        // gone already
      }
      rmSync(config, { recursive: true, force: true })
    },
  }
}
