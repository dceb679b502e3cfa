// The local travel page: the route of the current waybill with its time,
// distance and the traffic of its steps, or the traffic around the phone.
// Query by position: from, to, x, y, area.

import { settings } from '../../static/config/settings';
import { mapRest, queryValues, runTravel, toggle } from './travel';
import { byId, markDone, pageMap, pageView } from './travelPage';

async function start(): Promise<void> {
  const [from, to, x, y, area] = queryValues(location.search, 5);
  try {
    const map = await pageMap(x, y);
    byId('toggle').addEventListener('click', () => toggle(map));
    await runTravel({ map, rest: mapRest(settings.mapRestUrl, settings.mapRestKey), view: pageView(), x, y, area }, from, to);
  } catch (err) {
    console.error('[hybrid/html/travelservice] the page stopped:', err);
  } finally {
    markDone();
  }
}

void start();
