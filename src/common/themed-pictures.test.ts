/*
 * Compares the list of themed pictures with the public folder on disk, so an entry lacking its
 * light or dark file fails here.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { darkVariant, PICTURES_WITH_DARK_VARIANT } from './themed-pictures'

const publicFolder = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public')

describe('the pictures with a dark variant', () => {
  it('are all drawn, each with its variant beside it in a dark folder', () => {
    // Collecting the absent paths makes a failure name each one.
    const missing = PICTURES_WITH_DARK_VARIANT.flatMap((path) => [path, darkVariant(path)]).filter((path) => !existsSync(join(publicFolder, path)))
    expect(missing).toEqual([])
    expect(darkVariant('static/image/avator.png')).toBe('static/image/dark/avator.png')
  })
})
