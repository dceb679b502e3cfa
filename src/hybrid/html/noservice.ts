// The local no-service page: only the traffic around a point, once the map
// has loaded, with its own REST key. Query by position: longitude,
// latitude, area.

import { settings } from '../../static/config/settings';
import { mapRest, queryValues, setItemDate, toggle } from './travel';
import { byId, markDone, pageMap, pageView } from './travelPage';

async function start(): Promise<void> {
  const [x, y, area] = queryValues(location.search, 3);
  try {
    const map = await pageMap(x, y);
    byId('toggle').addEventListener('click', () => toggle(map));
    await map.loaded();
    await setItemDate({ map, rest: mapRest(settings.mapRestUrl, settings.mapNoServiceRestKey), view: pageView(), x, y, area });
  } catch (err) {
    console.error('[hybrid/html/noservice] the page stopped:', err);
  } finally {
    markDone();
  }
}

void start();
