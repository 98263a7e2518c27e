/*
 * Tests the update check and the package download over real HTTP. Every test starts its own
 * service, and `addPackage` places packages with their manifests in that service's updates folder,
 * where the next check finds them.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService } from '../testing'
import type { TestService } from '../testing'
import { updatesDir } from './update'

let svc: TestService

beforeEach(async () => {
  svc = await startTestService()
})
afterEach(() => svc.close())

/**
 * Writes a package and a manifest that fits it. Fields in `manifest` are spread last and so can
 * spoil the match, while the returned digest is always that of the real content.
 */
function addPackage(version: number, content: string, manifest: object = {}) {
  const dir = updatesDir(svc.dataDir)
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, `quillspar-${version}.wgt`), content)
  const sha256 = crypto.createHash('sha256').update(content).digest('hex')
  fs.writeFileSync(path.join(dir, `quillspar-${version}.json`), JSON.stringify({ version, sha256, signature: `sig-${version}`, ...manifest }))
  return sha256
}

async function check(body: string, contentType = 'application/json') {
  const res = await fetch(`${svc.url}/update/check`, { method: 'POST', headers: { 'content-type': contentType }, body })
  return (await res.json()) as { code: number; data: { version: number; wgt_url: string; sha256: string; signature: string } }
}

describe('update check', () => {
  it('answers the installed version and no link while there is no package', async () => {
    expect(await check(JSON.stringify({ name: 'Quillspar' }))).toEqual({
      code: 0,
      message: 'success',
      data: { version: 105, wgt_url: '', sha256: '', signature: '' },
    })
    // The check above ran without an updates folder; this one finds an empty folder and sends a
    // form body instead of JSON.
    fs.mkdirSync(updatesDir(svc.dataDir), { recursive: true })
    expect((await check('name=Quillspar', 'application/x-www-form-urlencoded')).data.wgt_url).toBe('')
  })

  it('offers the newest package with its digest and signature, and serves it', async () => {
    addPackage(106, 'package 106')
    const sha = addPackage(107, 'package 107')
    const answer = await check(JSON.stringify({ name: 'Quillspar' }))
    expect(answer.data).toEqual({ version: 107, wgt_url: `${svc.url}/update/packages/quillspar-107.wgt`, sha256: sha, signature: 'sig-107' })
    // Follows the link exactly as answered, which proves that it leads to the package.
    const download = await fetch(answer.data.wgt_url)
    expect(download.status).toBe(200)
    expect(await download.text()).toBe('package 107')
  })

  it('skips a package that does not match its manifest', async () => {
    const sha = addPackage(106, 'good package')
    // Three higher versions fail in different ways: 108 has a wrong digest, 109 claims to be
    // version 200 and 110 has no manifest. The search must pass over all of them and reach 106.
    addPackage(108, 'tampered', { sha256: '0'.repeat(64) })
    addPackage(109, 'renamed', { version: 200 })
    fs.writeFileSync(path.join(updatesDir(svc.dataDir), 'quillspar-110.wgt'), 'no manifest')
    expect((await check(JSON.stringify({ name: 'Quillspar' }))).data).toMatchObject({ version: 106, sha256: sha })
  })

  it('does not offer a package that is not newer than the installed app', async () => {
    addPackage(105, 'same version')
    expect((await check(JSON.stringify({ name: 'Quillspar' }))).data).toMatchObject({ version: 105, wgt_url: '' })
  })

  it('refuses another app name and serves no file outside the packages', async () => {
    expect((await check(JSON.stringify({ name: 'Other' }))).code).toBe(1)
    addPackage(106, 'x')
    // The first name is a file that exists but is no package, the second tries to leave the folder
    // through an encoded slash, and the third is well formed but absent.
    for (const name of ['quillspar-106.json', '..%2Fquillspar.db', 'quillspar-999.wgt']) {
      expect((await fetch(`${svc.url}/update/packages/${name}`)).status).toBe(404)
    }
  })
})
