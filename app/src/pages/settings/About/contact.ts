export { SERVICE_HOTLINE } from '@/config'
export { makePhoneCall } from '@/platform/phone'
