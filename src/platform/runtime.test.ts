/*
 * Covers both answers of the runtime: without a shell the install is rejected and the built-in
 * version code is reported, while a registered shell is asked for both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getVersionCode, installPackage, setRuntimeShell, VERSION_CODE } from './runtime'

// The registered shell is module state, so it would otherwise answer in the next test.
afterEach(() => setRuntimeShell(null))

describe('runtime', () => {
  it('refuses to install a package in a plain browser and stores nothing', async () => {
    localStorage.clear()
    await expect(installPackage(new Blob(['pkg']), { force: true })).rejects.toThrow(/native shell/)
    expect(localStorage.length).toBe(0)
    expect(getVersionCode()).toBe(VERSION_CODE)
  })

  it('hands the install and the version to a native shell', async () => {
    const shell = { getVersionCode: () => 107, installPackage: vi.fn(async () => {}) }
    setRuntimeShell(shell)
    const pkg = new Blob(['pkg'])
    await installPackage(pkg, { force: true })
    expect(shell.installPackage).toHaveBeenCalledWith(pkg, { force: true })
    expect(getVersionCode()).toBe(107)
  })
})
