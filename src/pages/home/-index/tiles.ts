/** The measurements a partner store takes, as tiles of the health screen. */

export interface HealthTile {
  id: number
  /** icon address */
  image: string
  navigation_name: string
  /** second label, on two tiles only */
  title?: string
}

/** A round icon with a short label, drawn as an SVG data address (no download, no layout shift). */
export function tileIcon(label: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="44" fill="${colour}" opacity="0.14"/>` +
    `<circle cx="48" cy="48" r="32" fill="${colour}"/>` +
    `<text x="48" y="57" font-size="26" font-family="sans-serif" font-weight="600" fill="#fff" text-anchor="middle">${label}</text>` +
    `</svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

// blood pressure and the single-lead ECG share one icon
const HEART = tileIcon('心', '#fa5a5a')

const ROWS: Array<[id: number, name: string, image: string, title?: string]> = [
  [1, '身高体重', tileIcon('身', '#00aafc')],
  [2, 'Fat人体成分', tileIcon('脂', '#ff9900')],
  [3, 'MinFat人体成分', tileIcon('成', '#f29100')],
  [4, '血压', HEART],
  [5, '血氧', tileIcon('氧', '#2979ff')],
  [6, 'Ecg单导心电', HEART],
  [7, 'PEEcg12导心电', tileIcon('电', '#e5484d')],
  [8, '体温', tileIcon('温', '#ff7a45')],
  [9, '腰臀比', tileIcon('腰', '#13c2c2')],
  [10, '血糖', tileIcon('糖', '#eb2f96')],
  [11, '血尿酸', tileIcon('酸', '#9254de')],
  [12, '总胆固醇', tileIcon('醇', '#fa8c16')],
  [13, '血脂', tileIcon('脂', '#faad14')],
  [14, '心血管功能', tileIcon('管', '#f5222d')],
  [15, '骨密度', tileIcon('骨', '#597ef7')],
  [16, 'Hb血红蛋白', tileIcon('Hb', '#cf1322')],
  [17, '酒精浓度', tileIcon('酒', '#7cb305')],
  [18, '肺活量', tileIcon('肺', '#36cfc9')],
  [19, 'MicAetery', tileIcon('脉', '#19be6b'), '迈克大夫动脉硬化'],
  [20, 'Urinalysis', tileIcon('尿', '#d4b106'), '尿液分析'],
]

export const HEALTH_TILES: readonly HealthTile[] = ROWS.map(([id, navigation_name, image, title]) =>
  title ? { id, navigation_name, image, title } : { id, navigation_name, image },
)
