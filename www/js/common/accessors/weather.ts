import type { Callback } from '../ajax';
import { settings } from '../settings';
import { askService } from './row';

export const weather = {
  /** The weather of a city; one cache entry serves every city for 900 s. */
  dqweather(city: string, callback: Callback): void {
    askService(
      { method: 'POST', url: settings.Server_Weather_Url, fields: { city }, key: 'weather@dqweather', lifetime: 900, answer: 'E' },
      callback,
    );
  },
};
