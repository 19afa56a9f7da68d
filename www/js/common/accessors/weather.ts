import type { Answer, Callback } from '../ajax';
import { settings } from '../settings';
import { askService } from './row';

export const weather = {
  /**
   * The weather of a city; one cache entry serves every city for 900 s. Only an answer with weather
   * is kept, so a refusal is asked again next time.
   */
  dqweather(city: string, callback: Callback): void {
    askService(
      {
        method: 'POST',
        url: settings.Server_Weather_Url,
        fields: { city },
        key: 'weather@dqweather',
        lifetime: 900,
        answer: 'E',
        keeps: hasWeather,
      },
      callback,
    );
  },
};

/** An answer that carries a weather record the service could fill. */
function hasWeather(answer: Answer): boolean {
  return answer?.res === true && answer?.data?.showapi_res_code === 0;
}
