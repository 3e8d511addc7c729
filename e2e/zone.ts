// The phone and the server sit in different zones, as they do in real use: the server's own clock
// must never leak into what the phone sends or shows. The server is told which zone its shown
// times are written in (TIME_ZONE), which is the phone's.
export const BROWSER_TIME_ZONE = 'Asia/Shanghai'
export const SERVER_PROCESS_ZONE = 'America/Los_Angeles'
