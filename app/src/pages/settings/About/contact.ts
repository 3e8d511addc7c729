/**
 * Service hotline of the installation and the phone call to it. The web build hands "tel:" to the
 * system, which offers the dialler; a native build can swap in its own call.
 */
const env = import.meta.env

/** Hotline shown under "联系我们"; white space is only for reading. */
export const SERVICE_HOTLINE: string = typeof env.VITE_SERVICE_HOTLINE === 'string' && env.VITE_SERVICE_HOTLINE !== ''
  ? env.VITE_SERVICE_HOTLINE
  : '400 100 2026'

export function makePhoneCall(phoneNumber: string): void {
  const link = document.createElement('a')
  link.href = `tel:${encodeURIComponent(phoneNumber)}`
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
