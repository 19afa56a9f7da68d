/** A small gazetteer of 泓川 for the sandbox geocoder: named places around the city centre. */
export interface Place {
  district: string;
  street: string;
  name: string;
  longitude: number;
  latitude: number;
}

export const GAZETTEER: Place[] = [
  { district: '老城区', street: '人民路', name: '人民广场', longitude: 118.78, latitude: 32.05 },
  { district: '老城区', street: '解放街', name: '老城区政府', longitude: 118.772, latitude: 32.056 },
  { district: '老城区', street: '中山路', name: '步行街', longitude: 118.785, latitude: 32.047 },
  { district: '老城区', street: '中山路', name: '图书馆', longitude: 118.788, latitude: 32.058 },
  { district: '东湖区', street: '东湖路', name: '东湖公园', longitude: 118.795, latitude: 32.054 },
  { district: '东湖区', street: '建设路', name: '市民中心', longitude: 118.801, latitude: 32.046 },
  { district: '东湖区', street: '建设路', name: '第一人民医院', longitude: 118.807, latitude: 32.0468 },
  { district: '江岸区', street: '滨江大道', name: '滨江公园', longitude: 118.763, latitude: 32.043 },
  { district: '江岸区', street: '站前路', name: '泓川火车站', longitude: 118.776, latitude: 32.071 },
  { district: '北岭区', street: '北岭大道', name: '泓川大学', longitude: 118.788, latitude: 32.082 },
  { district: '泓川新区', street: '澜屿路', name: '澜屿路地铁站', longitude: 118.822, latitude: 32.038 },
  { district: '泓川新区', street: '创新大道', name: '体育馆', longitude: 118.83, latitude: 32.052 },
];

/** Farther than this (km) from every place, a point is not in 泓川. */
export const CITY_RADIUS_KM = 30;

/** The place nearest to a point, with its distance in km; null outside the city. */
export function nearestPlace(longitude: number, latitude: number): { place: Place; km: number } | null {
  let best: { place: Place; km: number } | null = null;
  for (const place of GAZETTEER) {
    const km = distanceKm(longitude, latitude, place.longitude, place.latitude);
    if (!best || km < best.km) best = { place, km };
  }
  return best && best.km <= CITY_RADIUS_KM ? best : null;
}

function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}
