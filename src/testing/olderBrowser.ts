/**
 * Runs `run` as on a browser that lacks a static of AbortSignal (Safari gained `timeout` in 16
 * and `any` in 17.4), and puts it back afterwards whatever happens.
 */
export async function withoutAbortSignal<T>(name: 'any' | 'timeout', run: () => Promise<T>): Promise<T> {
  const own = Object.getOwnPropertyDescriptor(AbortSignal, name)!
  Reflect.deleteProperty(AbortSignal, name)
  try {
    return await run()
  } finally {
    Object.defineProperty(AbortSignal, name, own)
  }
}
