import type { WeatherTable } from '../../db/schema';

export type CityWeather = WeatherTable;

/** The city named in the text (a city name or a whole address), else the default city. */
export function findWeather(cities: CityWeather[], text: string, defaultCity: string): CityWeather | undefined {
  const named = text.trim() ? cities.find((city) => text.includes(city.city)) : undefined;
  return named ?? cities.find((city) => city.city === defaultCity) ?? cities[0];
}

/** The weather record in the form of the weather service the app was made for. */
export function weatherAnswer(city: CityWeather | undefined) {
  if (!city) return { showapi_res_code: -1, showapi_res_error: '暂无天气数据', showapi_res_body: {} };
  return {
    showapi_res_code: 0,
    showapi_res_error: '',
    showapi_res_body: {
      cityInfo: { c3: city.city },
      now: {
        weather_code: city.weather_code,
        weather: city.weather,
        temperature: city.temperature,
        wind_direction: city.wind,
        sd: city.humidity,
      },
      forecast: JSON.parse(city.forecast) as unknown[],
    },
  };
}
