import type { Answer, Callback, FailureCallback } from '../ajax';
import { settings } from '../settings';
import { askService } from './row';

export const weather = {
  /**
   * The weather of a city; one cache entry serves every city for 900 s. Only an answer with weather
   * is kept, so a refusal is asked again next time. `failed` runs when no answer comes.
   */
  dqweather(city: string, callback: Callback, failed?: FailureCallback): void {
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
      failed,
    );
  },
};

/** An answer that carries a weather record the service could fill. */
function hasWeather(answer: Answer): boolean {
  return answer?.res === true && answer?.data?.showapi_res_code === 0;
}
