/** Provincial capitals with their positions, to place a located sender in a province and city. */
const CAPITALS: [province: string, city: string, latitude: number, longitude: number][] = [
  ['北京市', '北京市', 39.9, 116.4], ['天津市', '天津市', 39.13, 117.2], ['河北省', '石家庄市', 38.04, 114.51],
  ['山西省', '太原市', 37.87, 112.55], ['内蒙古自治区', '呼和浩特市', 40.84, 111.75], ['辽宁省', '沈阳市', 41.8, 123.43],
  ['吉林省', '长春市', 43.82, 125.32], ['黑龙江省', '哈尔滨市', 45.8, 126.53], ['上海市', '上海市', 31.23, 121.47],
  ['江苏省', '南京市', 32.06, 118.8], ['浙江省', '杭州市', 30.27, 120.15], ['安徽省', '合肥市', 31.82, 117.23],
  ['福建省', '福州市', 26.07, 119.3], ['江西省', '南昌市', 28.68, 115.86], ['山东省', '济南市', 36.65, 117.12],
  ['河南省', '郑州市', 34.75, 113.62], ['湖北省', '武汉市', 30.59, 114.31], ['湖南省', '长沙市', 28.23, 112.94],
  ['广东省', '广州市', 23.13, 113.26], ['广西壮族自治区', '南宁市', 22.82, 108.37], ['海南省', '海口市', 20.04, 110.2],
  ['重庆市', '重庆市', 29.56, 106.55], ['四川省', '成都市', 30.57, 104.07], ['贵州省', '贵阳市', 26.65, 106.63],
  ['云南省', '昆明市', 25.04, 102.71], ['西藏自治区', '拉萨市', 29.65, 91.11], ['陕西省', '西安市', 34.34, 108.94],
  ['甘肃省', '兰州市', 36.06, 103.83], ['青海省', '西宁市', 36.62, 101.78], ['宁夏回族自治区', '银川市', 38.49, 106.23],
  ['新疆维吾尔自治区', '乌鲁木齐市', 43.83, 87.62],
]

/** The province and city of the capital nearest to a position (great-circle distance). */
export function nearestCity(latitude: number, longitude: number): { province: string; city: string } {
  const rad = Math.PI / 180
  // If the position is NaN, each comparison below is false and this first row, 北京市, is the answer.
  let best = CAPITALS[0]!
  let bestDistance = Infinity
  for (const capital of CAPITALS) {
    const [, , lat, lng] = capital
    // Haversine term: it runs from 0 at the same point to 1 at the opposite one and grows with
    // distance, so comparing it ranks capitals without the arcsine or the earth's radius. The
    // cosines shrink longitude gaps towards the poles.
    const a =
      Math.sin(((lat - latitude) * rad) / 2) ** 2 +
      Math.cos(latitude * rad) * Math.cos(lat * rad) * Math.sin(((lng - longitude) * rad) / 2) ** 2
    // Strictly less, so on a tie the earlier row stays. For 31.3, 120.6 the term is about 0.000043
    // for 上海市 and 0.000092 for 杭州市, so 上海市 wins.
    if (a < bestDistance) {
      bestDistance = a
      best = capital
    }
  }
  return { province: best[0], city: best[1] }
}
