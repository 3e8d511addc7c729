// Server memory while big files go through: 4 parallel uploads of 99 MB, then 4 parallel previews
// of them, against the real server on 127.0.0.1. Prints the growth of the server's RSS over its
// settled size. Run with `npm run bench:files -w server` (FILES and FILE_MB change the sizes).
// The database and its files live in a temp folder that is removed afterwards.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { SHARED_DEFAULTS } from '../src/settings.js'

const FILES = Math.min(Number(process.env.FILES ?? 4), 8)
const FILE_MB = Math.min(Number(process.env.FILE_MB ?? 99), 99)
const FILE_BYTES = FILE_MB * 1024 * 1024
const TIME_LIMIT_MS = 5 * 60 * 1000
const serverRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)))

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxi-bench-files-'))
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverRoot,
  env: { ...process.env, PORT: '0', DATABASE: path.join(tmp, 'bench.db'), LOG_LEVEL: 'error', UPLOAD_LIMIT_MB: '100' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const guard = setTimeout(() => {
  console.error(`bench: gave up after ${TIME_LIMIT_MS / 1000} s`)
  void stop(1)
}, TIME_LIMIT_MS)

async function stop(code: number): Promise<never> {
  clearTimeout(guard)
  if (child.exitCode === null) {
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
  }
  fs.rmSync(tmp, { recursive: true, force: true })
  process.exit(code)
}

let port = 0
const ready = new Promise<number>((resolve, reject) => {
  let out = ''
  child.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString()
    const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)
    if (m) resolve(Number(m[1]))
  })
  child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
})

/** Resident size of the server process in bytes, from the kernel's own count. */
function rss(): number {
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024
}

/** Runs `work` while sampling the server's RSS; gives the highest sample. */
async function peakDuring(work: () => Promise<unknown>): Promise<number> {
  let peak = rss()
  const timer = setInterval(() => { peak = Math.max(peak, rss()) }, 10)
  try {
    await work()
  } finally {
    clearInterval(timer)
  }
  return Math.max(peak, rss())
}

function request(method: string, url: string, headers: http.OutgoingHttpHeaders, write?: (req: http.ClientRequest) => void): Promise<{ status: number; body: Buffer; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: url, headers }, (res) => {
      // Only answers in JSON are kept; file bytes are counted and dropped.
      const keep = (res.headers['content-type'] ?? '').startsWith('application/json')
      const chunks: Buffer[] = []
      let bytes = 0
      res.on('data', (c: Buffer) => {
        bytes += c.length
        if (keep) chunks.push(c)
      })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), bytes }))
      res.on('error', reject)
    })
    req.on('error', reject)
    if (write) write(req)
    else req.end()
  })
}

// Any failure still stops the server and removes the temp folder.
try {
  port = await ready
  const basic = `Basic ${Buffer.from(`${SHARED_DEFAULTS.clientId}:${SHARED_DEFAULTS.clientSecret}`).toString('base64')}`
  const login = JSON.stringify({ username: 'demo', password: process.env.SEED_DEMO_PASSWORD ?? 'demo123', grant_type: 'password', scope: 'server' })
  const signed = await request('POST', '/uaa/token/login', { authorization: basic, 'content-type': 'application/json' }, (req) => req.end(login))
  const token = JSON.parse(signed.body.toString()).data?.accessToken as string
  if (!token) throw new Error(`sign-in failed: ${signed.body.toString()}`)
  const bearer = `Bearer ${token}`

  /** One multipart upload whose file part is written in 1 MB pieces, so this side holds no whole copy. */
  function upload(i: number) {
    const boundary = `----lanxi-bench-${i}`
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="big-${i}.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`)
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
    const piece = Buffer.alloc(1024 * 1024, i + 1)
    return request('POST', '/upms/doc/file/upload', {
      authorization: bearer,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': head.length + FILE_BYTES + tail.length,
    }, (req) => {
      let left = FILE_BYTES
      req.write(head)
      const more = () => {
        while (left > 0) {
          const n = Math.min(left, piece.length)
          left -= n
          if (!req.write(n === piece.length ? piece : piece.subarray(0, n))) return void req.once('drain', more)
        }
        req.end(tail)
      }
      more()
    })
  }

  // Settle: a few small calls so that lazy code paths are loaded before the baseline is read.
  for (let i = 0; i < 3; i++) await request('GET', '/upms/user/login/info', { authorization: bearer })
  const mb = (n: number) => (n / 1024 / 1024).toFixed(0)
  const base = rss()

  let ids: string[] = []
  const uploadPeak = await peakDuring(async () => {
    const answers = await Promise.all(Array.from({ length: FILES }, (_, i) => upload(i)))
    ids = answers.map((a) => {
      if (a.status !== 200) throw new Error(`upload answered ${a.status}: ${a.body.toString()}`)
      return JSON.parse(a.body.toString()).data[0].id as string
    })
  })
  const afterUploads = rss()
  const previewPeak = await peakDuring(async () => {
    const answers = await Promise.all(ids.map((id) => request('POST', `/upms/doc/file/preview/${id}`, { authorization: bearer })))
    for (const a of answers) if (a.status !== 200 || a.bytes !== FILE_BYTES) throw new Error(`preview answered ${a.status} with ${a.bytes} bytes`)
  })

  console.log(`server RSS settled: ${mb(base)} MB`)
  console.log(`${FILES} parallel uploads of ${FILE_MB} MB: peak +${mb(uploadPeak - base)} MB, after +${mb(afterUploads - base)} MB`)
  console.log(`${FILES} parallel previews of ${FILE_MB} MB: peak +${mb(previewPeak - base)} MB`)
} catch (error) {
  console.error(`bench: ${(error as Error).message}`)
  await stop(1)
}
await stop(0)
