// Test support: a push service of a test's own on 127.0.0.1. Each browser it knows has a key
// pair and an auth secret of its own; the service answers each message with the status the test
// sets for that browser's endpoint and decrypts what it takes with the browser's keys, as the
// browser would (RFC 8291 with RFC 8188's aes128gcm).
import { createDecipheriv, createECDH, hkdfSync, randomBytes, type ECDH } from 'node:crypto'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface TestBrowser {
  /** The subscription as PushSubscription.toJSON() gives it: the text a client sends as cid. */
  subscription: string
  /** The status the push service answers this browser's messages with (201 by default). */
  status: number
  /** What the browser received, decrypted, in order. */
  received: Array<{ text: string; notice: Record<string, unknown>; headers: Record<string, string | string[] | undefined> }>
}

const info = (label: string) => Buffer.from(`Content-Encoding: ${label}\0`)

/** Decrypts one aes128gcm message for the browser's keys; throws when it is not one. */
function decrypt(ecdh: ECDH, auth: Buffer, body: Buffer): string {
  const salt = body.subarray(0, 16)
  const recordSize = body.readUInt32BE(16)
  const idLength = body[20]
  const serverKey = body.subarray(21, 21 + idLength)
  const record = body.subarray(21 + idLength)
  if (record.length > recordSize) throw new Error('more than one record')
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey])
  const ikm = Buffer.from(hkdfSync('sha256', ecdh.computeSecret(serverKey), auth, keyInfo, 32))
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, info('aes128gcm'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, info('nonce'), 12))
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
  decipher.setAuthTag(record.subarray(record.length - 16))
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()])
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1
  while (end >= 0 && padded[end] === 0) end--
  if (padded[end] !== 2) throw new Error('no last-record delimiter')
  return padded.subarray(0, end).toString('utf8')
}

export async function startTestPushService() {
  const browsers = new Map<string, TestBrowser & { ecdh: ECDH; auth: Buffer }>()
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const browser = browsers.get(req.url?.split('/').pop() ?? '')
      if (!browser) return void res.writeHead(404).end()
      if (browser.status < 300) {
        try {
          if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm')
          const text = decrypt(browser.ecdh, browser.auth, Buffer.concat(chunks))
          browser.received.push({ text, notice: JSON.parse(text), headers: req.headers })
        } catch {
          return void res.writeHead(400).end()
        }
      }
      res.writeHead(browser.status).end()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    url,
    /** A browser subscribed at this service under `name`. */
    browser(name: string): TestBrowser {
      const ecdh = createECDH('prime256v1')
      ecdh.generateKeys()
      const auth = randomBytes(16)
      const subscription = JSON.stringify({
        endpoint: `${url}/send/${name}`,
        expirationTime: null,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      })
      const browser = { subscription, status: 201, received: [], ecdh, auth }
      browsers.set(name, browser)
      return browser
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
