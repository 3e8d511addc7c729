/**
 * The phone shell's location and private-documents services, for the browser adapters of those
 * callers to hand over to inside the shell. Null in a browser.
 */
import type { NativeDocuments, NativeLocation } from './adapters'

export interface ShellServices {
  location: NativeLocation
  documents: NativeDocuments
}

let services: ShellServices | null = null

export const getShellServices = (): ShellServices | null => services

export function setShellServices(next: ShellServices | null): void {
  services = next
}
