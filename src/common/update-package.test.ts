import { afterEach, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { isAuthentic } from './update-check'

const folders: string[] = []

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/** Runs `npm run update:sign -- <package> <version>` with the key kept in `keyFile`; returns what it printed. */
function signWithTool(packageFile: string, version: string, keyFile: string): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'scripts/update-sign.ts', packageFile, version], {
    env: { ...process.env, QUILLSPAR_UPDATE_KEY: keyFile },
    encoding: 'utf8',
  })
}

function printedKey(output: string): string {
  return /^VITE_UPDATE_PUBLIC_KEY=(\S+)$/m.exec(output)?.[1] ?? ''
}

describe('the signing tool', () => {
  it('makes a private key of mode 0600 once, writes the manifest beside the package, and the app accepts what it signed', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillspar-sign-'))
    folders.push(folder)
    const keyFile = join(folder, 'keys', 'update-key.pem')
    const packageFile = join(folder, 'quillspar-106.wgt')
    writeFileSync(packageFile, 'the 106 package')

    const first = signWithTool(packageFile, '106', keyFile)
    expect(statSync(keyFile).mode & 0o777).toBe(0o600)
    const manifest = JSON.parse(readFileSync(join(folder, 'quillspar-106.json'), 'utf8')) as { version: number; sha256: string; signature: string }
    expect(manifest.version).toBe(106)
    const key = printedKey(first)
    const pkg = new Blob([readFileSync(packageFile)])
    expect(await isAuthentic(pkg, { wgt_url: '', ...manifest }, key)).toBe(true)
    // The package as the app would see it after a change on the way: refused.
    expect(await isAuthentic(new Blob(['the 106 package!']), { wgt_url: '', ...manifest }, key)).toBe(false)
    // The same package offered under another version: refused, since the version is signed with the digest.
    expect(await isAuthentic(pkg, { wgt_url: '', ...manifest, version: 107 }, key)).toBe(false)

    // A second package is signed with the same key, not a new one.
    writeFileSync(packageFile, 'the 107 package')
    expect(printedKey(signWithTool(packageFile, '107', keyFile))).toBe(key)
    // Nothing private is printed.
    expect(first).not.toContain(readFileSync(keyFile, 'utf8').split('\n')[1])
  })

  it('accepts a package signed by hand with openssl, as the README shows it', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillspar-sign-'))
    folders.push(folder)
    const keyFile = join(folder, 'update-key.pem')
    const packageFile = join(folder, 'quillspar-106.wgt')
    writeFileSync(packageFile, 'the 106 package, signed by hand')
    // The tool makes the key; openssl signs with it.
    const key = printedKey(signWithTool(packageFile, '106', keyFile))
    const shell = (script: string) => execFileSync('sh', ['-c', script], { cwd: folder, encoding: 'utf8', env: { ...process.env, KEY: keyFile } }).trim()
    const sha256 = shell(`sha256sum quillspar-106.wgt | cut -d' ' -f1`)
    const signature = shell(`printf '%s\\n%s' 106 "$(sha256sum quillspar-106.wgt | cut -d' ' -f1)" | openssl dgst -sha256 -sign "$KEY" | base64 -w0`)
    const pkg = new Blob([readFileSync(packageFile)])
    expect(await isAuthentic(pkg, { version: 106, wgt_url: '', sha256, signature }, key)).toBe(true)
    expect(await isAuthentic(pkg, { version: 107, wgt_url: '', sha256, signature }, key)).toBe(false)
  })
})
