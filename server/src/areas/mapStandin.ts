import type { FastifyInstance } from 'fastify'

interface Place {
  name: string
  address: string
  lng: number
  lat: number
  pname: string
  cityname: string
  adname: string
}

/** A small offline gazetteer: enough places for check-in and the map field to work without the internet. */
export const GAZETTEER: Place[] = [
  { name: '天安门广场', address: '东长安街', lng: 116.397755, lat: 39.903179, pname: '北京市', cityname: '北京市', adname: '东城区' },
  { name: '国贸大厦', address: '建国门外大街1号', lng: 116.459049, lat: 39.909102, pname: '北京市', cityname: '北京市', adname: '朝阳区' },
  { name: '中关村软件园', address: '东北旺西路8号', lng: 116.296866, lat: 40.043152, pname: '北京市', cityname: '北京市', adname: '海淀区' },
  { name: '望京SOHO', address: '阜通东大街6号', lng: 116.480881, lat: 39.996794, pname: '北京市', cityname: '北京市', adname: '朝阳区' },
  { name: '北京南站', address: '永外大街车站路12号', lng: 116.378517, lat: 39.865246, pname: '北京市', cityname: '北京市', adname: '丰台区' },
  { name: '陆家嘴金融中心', address: '世纪大道100号', lng: 121.506377, lat: 31.236305, pname: '上海市', cityname: '上海市', adname: '浦东新区' },
  { name: '人民广场', address: '人民大道120号', lng: 121.475164, lat: 31.228816, pname: '上海市', cityname: '上海市', adname: '黄浦区' },
  { name: '虹桥商务区', address: '申长路688号', lng: 121.31811, lat: 31.194203, pname: '上海市', cityname: '上海市', adname: '闵行区' },
  { name: '张江高科技园区', address: '祖冲之路887弄', lng: 121.590453, lat: 31.203566, pname: '上海市', cityname: '上海市', adname: '浦东新区' },
  { name: '珠江新城', address: '花城大道85号', lng: 113.324553, lat: 23.119293, pname: '广东省', cityname: '广州市', adname: '天河区' },
  { name: '广州塔', address: '阅江西路222号', lng: 113.324521, lat: 23.106414, pname: '广东省', cityname: '广州市', adname: '海珠区' },
  { name: '深圳湾科技生态园', address: '科技南路18号', lng: 113.953079, lat: 22.524891, pname: '广东省', cityname: '深圳市', adname: '南山区' },
  { name: '福田中心区', address: '福中三路2005号', lng: 114.059559, lat: 22.543096, pname: '广东省', cityname: '深圳市', adname: '福田区' },
  { name: '西湖文化广场', address: '中山北路580号', lng: 120.169653, lat: 30.277409, pname: '浙江省', cityname: '杭州市', adname: '拱墅区' },
  { name: '杭州未来科技城', address: '文一西路1818号', lng: 120.017582, lat: 30.280245, pname: '浙江省', cityname: '杭州市', adname: '余杭区' },
  { name: '新街口', address: '中山路18号', lng: 118.784034, lat: 32.041544, pname: '江苏省', cityname: '南京市', adname: '玄武区' },
  { name: '天府软件园', address: '天府大道中段1268号', lng: 104.069412, lat: 30.547383, pname: '四川省', cityname: '成都市', adname: '高新区' },
  { name: '光谷广场', address: '珞喻路766号', lng: 114.398061, lat: 30.505949, pname: '湖北省', cityname: '武汉市', adname: '洪山区' },
]

const invalidKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }

function distance(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const dx = (a.lng - b.lng) * Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180))
  const dy = a.lat - b.lat
  return Math.sqrt(dx * dx + dy * dy) * 111_000
}

const TILE = 256
const MAX_ZOOM = 19

/** Pixel position of a place inside tile x/y at zoom z (web Mercator), or null when it falls outside. */
function inTile(p: Place, z: number, x: number, y: number): { px: number; py: number } | null {
  const scale = TILE * 2 ** z
  const gx = ((p.lng + 180) / 360) * scale
  const sin = Math.sin((p.lat * Math.PI) / 180)
  const gy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale
  const px = gx - x * TILE
  const py = gy - y * TILE
  return px >= 0 && px < TILE && py >= 0 && py < TILE ? { px, py } : null
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A plain drawn tile: a street grid, and the gazetteer's places once zoomed in far enough to read them. */
export function standinTile(z: number, x: number, y: number): string {
  // A few "streets" per tile, placed from the tile's own numbers so neighbouring tiles differ.
  const seed = (x * 73856093) ^ (y * 19349663) ^ (z * 83492791)
  const streets = [...new Set([0, 1, 2].map((i) => 40 + ((Math.abs(seed >> (i * 5)) % 7) * 28)))]
  const places = z >= 11 ? GAZETTEER.map((p) => ({ p, at: inTile(p, z, x, y) })).filter((e) => e.at) : []
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">`,
    `<rect width="${TILE}" height="${TILE}" fill="#eef1ec"/>`,
    ...streets.map((s) => `<path d="M0 ${s}H${TILE}M${s} 0V${TILE}" stroke="#ffffff" stroke-width="6"/>`),
    `<rect width="${TILE}" height="${TILE}" fill="none" stroke="#d9ddd6"/>`,
    ...places.map(({ p, at }) => `<circle cx="${at!.px.toFixed(1)}" cy="${at!.py.toFixed(1)}" r="4" fill="#3d7bd9"/>`
      + `<text x="${(at!.px + 7).toFixed(1)}" y="${(at!.py + 4).toFixed(1)}" font-size="12" fill="#333">${escapeXml(p.name)}</text>`),
    `<text x="6" y="${TILE - 8}" font-size="10" fill="#9aa39a">${z}/${x}/${y}</text>`,
    '</svg>',
  ].join('')
}

export default async function mapStandinArea(app: FastifyInstance): Promise<void> {
  const keyOk = (key: unknown) => typeof key === 'string' && key === app.settings.mapKey

  app.get('/place/text', async (request) => {
    const q = request.query as Record<string, string | undefined>
    if (!keyOk(q.key)) return invalidKey
    const words = (q.keywords ?? '').trim()
    const offset = Math.min(Math.max(Number(q.offset) || 20, 1), 50)
    const page = Math.max(Number(q.page) || 1, 1)
    const hits = GAZETTEER.filter((p) => !words || [p.name, p.address, p.cityname, p.adname, p.pname].some((t) => t.includes(words)))
    const pois = hits.slice((page - 1) * offset, page * offset).map((p) => ({
      name: p.name, address: p.address, location: `${p.lng},${p.lat}`, pname: p.pname, cityname: p.cityname, adname: p.adname, type: '商务住宅',
    }))
    return { status: '1', info: 'OK', infocode: '10000', count: String(hits.length), pois }
  })

  app.get('/geocode/regeo', async (request) => {
    const q = request.query as Record<string, string | undefined>
    if (!keyOk(q.key)) return invalidKey
    const [lng, lat] = (q.location ?? '').split(',').map(Number)
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
      return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    }
    const nearest = GAZETTEER.reduce((best, p) => (distance(p, { lng, lat }) < distance(best, { lng, lat }) ? p : best))
    const city = nearest.cityname === nearest.pname ? '' : nearest.cityname
    const far = distance(nearest, { lng, lat }) > 5000
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: far ? `${nearest.pname}${city}${nearest.adname}附近` : `${nearest.pname}${city}${nearest.adname}${nearest.address}${nearest.name}附近`,
        addressComponent: { province: nearest.pname, city: city || [], district: nearest.adname, township: '', citycode: '', adcode: '' },
      },
    }
  })

  // Offline stand-in tiles, so maps draw without a network. Only whole numbers inside the zoom's grid.
  app.get('/tiles/:z/:x/:y.svg', async (request, reply) => {
    const { z, x, y } = request.params as Record<string, string>
    const [zoom, col, row] = [z, x, y].map((v) => (/^\d{1,7}$/.test(v) ? Number(v) : -1))
    if (zoom < 0 || zoom > MAX_ZOOM || col < 0 || row < 0 || col >= 2 ** zoom || row >= 2 ** zoom) {
      return reply.code(404).type('text/plain').send('no such tile')
    }
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(standinTile(zoom, col, row))
  })
}
