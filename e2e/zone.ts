// The phone and the server must agree on local time: the send-code signature carries the phone's
// local time without an offset, and the server checks it against its own clock.
export const BROWSER_TIME_ZONE = 'Asia/Shanghai'
