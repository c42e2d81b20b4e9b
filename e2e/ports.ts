import { createServer, type Server } from 'node:net'

/** Listens on a free port of 127.0.0.1; answers the port. */
export function listenLocally(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      resolve(typeof address === 'object' && address ? address.port : 0)
    })
  })
}

/** A port of 127.0.0.1 that is free now, for a program started next to listen on. */
export async function freePort(): Promise<number> {
  const server = createServer()
  const port = await listenLocally(server)
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}
