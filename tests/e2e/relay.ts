/**
 * A stand-in for the service on a port of its own: it passes every request and every stream
 * connection on to the demo service, and on a journey's word it cuts every stream connection
 * and turns new ones away for a while, or hands out a changed service worker script (which the
 * browser takes for a newer build).
 */
import http from 'node:http'
import net from 'node:net'
import type { Duplex } from 'node:stream'

export interface Relay {
  readonly url: string
  /** Cuts every stream connection now and refuses new ones for `refuseMs`. */
  dropStreams(refuseMs: number): void
  /** From now on sw.js carries this line at its end. */
  changeWorker(line: string): void
  /** How many stream connections were turned away so far. */
  readonly refused: number
  close(): Promise<void>
}

export async function startRelay(port: number, upstreamPort: number): Promise<Relay> {
  const streams = new Set<Duplex>()
  let refuseUntil = 0
  let refused = 0
  let workerLine = ''

  const server = http.createServer((req, res) => {
    const changesWorker = workerLine !== '' && new URL(req.url ?? '/', 'http://relay').pathname === '/sw.js'
    const headers = { ...req.headers }
    if (changesWorker) {
      // The changed script is a new one: the browser's copy of the old one must not be confirmed.
      delete headers['if-none-match']
      delete headers['if-modified-since']
      delete headers['accept-encoding']
    }
    const upstream = http.request(
      { host: '127.0.0.1', port: upstreamPort, method: req.method, path: req.url, headers },
      (answer) => {
        if (!changesWorker || answer.statusCode !== 200) {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
          return
        }
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () => {
          const body = Buffer.concat([...chunks, Buffer.from(`\n${workerLine}\n`)])
          const changed = { ...answer.headers, 'content-length': String(body.length) }
          delete changed.etag
          delete changed['last-modified']
          res.writeHead(200, changed)
          res.end(body)
        })
      },
    )
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(upstream)
  })

  server.on('upgrade', (req, client: Duplex, head: Buffer) => {
    if (Date.now() < refuseUntil) {
      refused += 1
      client.destroy()
      return
    }
    const upstream = net.connect(upstreamPort, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`]
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`)
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`)
      if (head.length > 0) upstream.write(head)
      upstream.pipe(client)
      client.pipe(upstream)
    })
    const pair = [client, upstream]
    for (const end of pair) {
      streams.add(end)
      end.on('error', () => pair.forEach((side) => side.destroy()))
      end.on('close', () => {
        streams.delete(end)
        pair.forEach((side) => side.destroy())
      })
    }
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', resolve)
  })

  return {
    url: `http://127.0.0.1:${port}`,
    dropStreams(refuseMs) {
      refuseUntil = Date.now() + refuseMs
      for (const end of [...streams]) end.destroy()
    },
    changeWorker(line) {
      workerLine = line
    },
    get refused() {
      return refused
    },
    close() {
      for (const end of [...streams]) end.destroy()
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}
