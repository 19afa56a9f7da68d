/** Where the app's maps take their ground from: the tile address when one is set, else the basemap. */
import type { MapOptions } from '../../../host/api';
import { settings } from './settings';

export function mapSources(): MapOptions {
  if (settings.Map_Tiles_Url) return { tilesUrl: settings.Map_Tiles_Url };
  return settings.Map_Basemap_Url ? { basemapUrl: settings.Map_Basemap_Url } : {};
}
