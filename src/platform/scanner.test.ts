/*
 * Checks that a camera error becomes a status by its name alone, since the message is the same in
 * each named case.
 */
import { describe, expect, it } from 'vitest'
import { cameraStatusOf } from './scanner'

describe('camera refusals', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotReadableError', 'failed'],
    ['AbortError', 'failed'],
  ])('%s reads as %s', (name, status) => {
    expect(cameraStatusOf(new DOMException('camera', name))).toBe(status)
  })

  // Without a name the error reads as failed, even when its text speaks of a missing camera.
  it.each([undefined, null, 'Camera not found.', {}])('%j reads as failed', (error) => {
    expect(cameraStatusOf(error)).toBe('failed')
  })
})
