import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http'
import { listenLocally } from './ports'

/**
 * A pass-through in front of the sandbox that can break one reply of a path: its headers and half
 * its body arrive, then the connection closes. The browser does not send a POST again then (as it
 * may when a connection closes before any answer), so the app meets a reply that was lost after
 * the service did its work. With `before`, the request never reaches the service.
 */
export async function startCuttingProxy(target: string) {
  let armed: { path: string; reachService: boolean } | undefined
  const upstream = new URL(target)

  function forward(incoming: IncomingMessage, body: Buffer): Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const out = request({ host: upstream.hostname, port: upstream.port, path: incoming.url, method: incoming.method, headers: incoming.headers }, (reply) => {
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => chunks.push(chunk))
        reply.on('end', () => resolve({ status: reply.statusCode ?? 502, headers: reply.headers, body: Buffer.concat(chunks) }))
      })
      out.on('error', reject)
      out.end(body)
    })
  }

  async function handle(incoming: IncomingMessage, response: ServerResponse) {
    const chunks: Buffer[] = []
    for await (const chunk of incoming) chunks.push(chunk as Buffer)
    const body = Buffer.concat(chunks)
    const cut = armed && incoming.url?.startsWith(armed.path) ? armed : undefined
    if (cut) armed = undefined
    const reply = cut && !cut.reachService ? { status: 200, headers: { 'content-type': 'application/json' }, body: Buffer.from('{"code":200,"msg":"操作成功","data":null}') } : await forward(incoming, body)
    const headers = { ...reply.headers, 'content-length': String(reply.body.length) }
    delete headers['transfer-encoding']
    response.writeHead(reply.status, headers)
    if (!cut) return void response.end(reply.body)
    response.write(reply.body.subarray(0, Math.floor(reply.body.length / 2)))
    setTimeout(() => response.socket?.destroy(), 50)
  }

  const server = createServer((incoming, response) => {
    handle(incoming, response).catch(() => response.socket?.destroy())
  })
  const port = await listenLocally(server)
  return {
    url: `http://127.0.0.1:${port}`,
    /** Breaks the next reply of a path; `reachService: false` keeps its request from the service as well. */
    cutNext(path: string, reachService = true) {
      armed = { path, reachService }
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
