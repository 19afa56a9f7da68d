import {
  Cloud,
  CloudDrizzle,
  CloudFog,
  CloudHail,
  CloudLightning,
  CloudRain,
  CloudRainWind,
  CloudSnow,
  CloudSun,
  CloudSunRain,
  Haze,
  Snowflake,
  Sun,
  Wind,
  type IconNode,
} from 'lucide';

/** The weather service's codes ("00" 晴 … "53" 霾) by the icon that shows them. */
const BY_CODE: Record<string, IconNode> = {
  '00': Sun,
  '01': CloudSun,
  '02': Cloud,
  '03': CloudSunRain,
  '04': CloudLightning,
  '05': CloudHail,
  '06': CloudSnow,
  '07': CloudDrizzle,
  '08': CloudRain,
  '09': CloudRainWind,
  '10': CloudRainWind,
  '11': CloudRainWind,
  '12': CloudRainWind,
  '13': CloudSnow,
  '14': CloudSnow,
  '15': Snowflake,
  '16': Snowflake,
  '17': Snowflake,
  '18': CloudFog,
  '19': CloudHail,
  '20': Wind,
  '29': Wind,
  '30': Wind,
  '31': Wind,
  '53': Haze,
};

/** The icon of a weather code; a cloud for a code it does not know. */
export function weatherIcon(code: string): IconNode {
  return BY_CODE[code.padStart(2, '0')] ?? Cloud;
}
