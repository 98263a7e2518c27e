/**
 * Signs an app package for the launch update check:
 *
 *   npm run update:sign -- <package file> <version>
 *
 * On first use it makes an ECDSA P-256 key pair. The private key stays in a file outside the
 * repo (QUILLSPAR_UPDATE_KEY, by default ~/.config/quillspar/update-key.pem), readable by its
 * owner only. It writes the manifest the service publishes with the package (version, SHA-256
 * digest, and the signature over "<version>\n<digest>", so that the package cannot be offered
 * under another version) beside the package and prints the public key the app must be built with.
 */
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { VERSION_CODE } from '../src/platform/runtime'

/** The file name under which the service offers a package. */
const SERVED_NAME = /^quillspar-(\d+)\.wgt$/

function keyFile(): string {
  if (process.env.QUILLSPAR_UPDATE_KEY) return path.resolve(process.env.QUILLSPAR_UPDATE_KEY)
  const config = process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config')
  return path.join(config, 'quillspar', 'update-key.pem')
}

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

function privateKey(file: string): { key: KeyObject; made: boolean } {
  if (fs.existsSync(file)) {
    const key = createPrivateKey(fs.readFileSync(file))
    if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
      fail(`${file} holds no ECDSA P-256 private key`)
    }
    return { key, made: false }
  }
  const { privateKey: key } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
  // 'wx': never write over a key that appeared meanwhile.
  fs.writeFileSync(file, key.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' })
  return { key, made: true }
}

function main(args: string[]): void {
  const [packageArg, versionArg] = args
  if (!packageArg || !versionArg) fail('usage: npm run update:sign -- <package file> <version>')
  if (!/^\d{1,9}$/.test(versionArg)) fail(`the version is a whole number (the app's version code), not "${versionArg}"`)
  const version = Number(versionArg)
  const packageFile = path.resolve(packageArg)
  if (!fs.statSync(packageFile, { throwIfNoEntry: false })?.isFile()) fail(`no package file at ${packageFile}`)

  const file = keyFile()
  const { key, made } = privateKey(file)
  const sha256 = createHash('sha256').update(fs.readFileSync(packageFile)).digest('hex')
  const manifest = {
    version,
    sha256,
    // Over the version and the digest, as the app checks it; DER, as `openssl dgst -sha256 -sign`
    // writes it (the app reads DER and raw r‖s alike).
    signature: sign('sha256', Buffer.from(`${version}\n${sha256}`), key).toString('base64'),
  }
  const manifestFile = path.join(path.dirname(packageFile), `${path.parse(packageFile).name}.json`)
  fs.writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`)
  const publicKey = createPublicKey(key).export({ type: 'spki', format: 'der' }).toString('base64')

  console.log(`Signed ${packageFile} as version ${version}.`)
  console.log(`Manifest: ${manifestFile}`)
  console.log(`Private key: ${file}${made ? ' (made now; keep it, and keep it out of the repo)' : ''}`)
  const served = SERVED_NAME.exec(path.basename(packageFile))
  if (!served || Number(served[1]) !== version) {
    console.log(`Note: the demo service offers packages named quillspar-${version}.wgt (with quillspar-${version}.json) in DATA_DIR/updates/.`)
  }
  if (version <= VERSION_CODE) console.log(`Note: the app's own version code is ${VERSION_CODE}; it takes only a higher one.`)
  console.log('Build the app with this public key:')
  console.log(`VITE_UPDATE_PUBLIC_KEY=${publicKey}`)
}

main(process.argv.slice(2))
