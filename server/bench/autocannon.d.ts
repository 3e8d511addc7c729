// The part of autocannon's options and result the sign-in figures use; it ships no types.
declare module 'autocannon' {
  interface Request {
    method?: string
    headers?: Record<string, string>
    body?: string
    onResponse?: (status: number, body: string) => void
  }
  interface Options {
    url: string
    connections?: number
    amount?: number
    duration?: number
    requests?: Request[]
  }
  interface Stats {
    average: number
    total: number
    p50: number
    p99: number
  }
  interface Result {
    requests: Stats
    latency: Stats
    errors: number
    timeouts: number
    non2xx: number
  }
  export default function autocannon(options: Options): Promise<Result>
}
