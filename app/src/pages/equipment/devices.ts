/** Signed-in devices: fixed samples until the backend keeps a real list. */
import deviceIcon from '@/static/img/device.svg'

export interface SampleDevice {
  model: string
  icon: string
  systems: string
  loginTime: string
  time: string
}

const sample = (model: string): SampleDevice => ({
  model,
  icon: deviceIcon,
  systems: 'IOS18.3.2',
  loginTime: '2025/03/08',
  time: '12:25:31',
})

export const sampleDevices: SampleDevice[] = [sample('iphone8'), sample('iphone11'), sample('iphone13')]
