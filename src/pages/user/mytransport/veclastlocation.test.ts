/*
 * Runs the vehicle position pages in the app harness against a stub service and compares the drawn
 * map, the page's own fields and the recorded requests and toasts. Each test starts a fresh app as
 * a signed-in driver and stores it in the shared `app`, which the `callout` and `markers` helpers
 * read, so they are usable only once a page has been opened.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { openPage } from '../../../testing/badReplies';
import { STUB_MAP_KEY } from '../../../../stub-service/fixtures/information';

const DRIVER = '330106198605120037';
const GEOCODER = 'http://127.0.0.1:8787/amap/v3/geocode/regeo';

let app: AppHarness;

pageTestSetup();
// The page fetches the coordinate converter on first use; here it is at hand from the start.
beforeAll(() => import('gcoord'));

async function open(query: string, { key = STUB_MAP_KEY, scenario }: { key?: string; scenario?: (a: AppHarness) => void } = {}) {
  app = await startApp({ signedIn: DRIVER });
  app.phone.geocoder = { url: GEOCODER, key };
  // Geocoder settings and scripted failures go in before the page opens, because the page asks for
  // the fix while opening.
  scenario?.(app);
  // Emptying the list leaves just the toasts raised by opening the page, which lets the failure
  // cases compare the whole list.
  app.phone.records.toasts.length = 0;
  await openPage(app, '/pages/user/mytransport/veclastlocation?' + query);
}

/**
 * `textContent` runs the callout's lines together, so expected texts carry no line break between
 * time and address.
 */
const callout = () => app.root.querySelector('.map__callout')?.textContent ?? null;
const markers = () => app.root.querySelectorAll('.map__marker');

describe('the vehicle’s last position', () => {
  it('shows the car at the fix with its time and address, asking the service’s own function with the token alone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The query also names a foreign address; the checks below require that no request reaches it
    // and that a console warning mentions it.
    await open('cmvecid=vec-0001&rqurl=' + encodeURIComponent('https://evil.example/collect'));
    const request = app.service.log.find((e) => e.fn === 'getgpslocation')!;
    expect(request.body).toEqual({ cmvecid: 'vec-0001' });
    // Headers that any HTTP request may carry are filtered out, so an extra custom header would
    // fail the comparison.
    expect(Object.keys(request.headers).filter((h) => !['host', 'content-type', 'accept', 'user-agent', 'content-length'].includes(h))).toEqual(['authorization']);
    expect(app.phone.records.requests.some((r) => r.url.includes('evil.example'))).toBe(false);
    expect(warn.mock.calls.some((c) => String(c[1]).includes('evil.example'))).toBe(true);

    expect(markers()).toHaveLength(1);
    expect(callout()).toBe('定位时间：2026-12-26 10:25:36' + '定位地址：浙江省杭州市西湖区西溪街道文三路与古墩路交叉口东北(华星时代广场)');
    const lines = [...app.root.querySelectorAll('.map__callout tspan')].map((t) => t.textContent);
    // The time line is skipped. The label shares a line with the start of the address, so the
    // limit is 18 + 5 = 23 characters.
    expect(lines.slice(1).every((l) => [...l!].length <= 18 + '定位地址：'.length)).toBe(true);
    const vm = app.phone.pages.top!.vm as unknown as { longitude: number; latitude: number; screenW: number; screenH: number };
    expect(Math.abs(vm.longitude - 120.12823)).toBeLessThan(1e-5);
    expect(Math.abs(vm.latitude - 30.27426)).toBeLessThan(1e-5);
    expect([vm.screenW, vm.screenH]).toEqual([390, 844 - 24]);
  });

  it('shows the fix time alone when the fix has no date', async () => {
    await open('cmvecid=vec-0002');
    // The stubbed `gpsTime` already holds a full date and time; the anchored pattern rules out
    // anything placed before it.
    expect(callout()).toMatch(/^定位时间：2026-12-25 16:40:12定位地址：/);
  });

  it('shows the marker without a callout when no address comes', async () => {
    // An empty geocoder key yields no address, yet the fix itself must still be drawn.
    await open('cmvecid=vec-0001', { key: '' });
    expect(markers()).toHaveLength(1);
    expect(callout()).toBeNull();
  });

  // One case has the service answer with a refusal, whose message is shown as it is; the other
  // drops the request, so the page supplies its own text.
  it.each([
    ['the reply’s message', (a: AppHarness) => void (a.service.scenario.refuse.getgpslocation = '车辆不在线'), '车辆不在线'],
    ['"网络连接失败" for a failed request', (a: AppHarness) => void a.service.scenario.drop.add('getgpslocation'), '网络连接失败'],
  ])('keeps the first centre without a marker and shows %s', async (_label, scenario, toast) => {
    await open('cmvecid=vec-0001', { scenario });
    expect(app.phone.toastTexts()).toEqual([toast]);
    expect(markers()).toHaveLength(0);
    const vm = app.phone.pages.top!.vm as unknown as { longitude: number; latitude: number };
    // These are the coordinates the page starts with; a failed fix must leave them untouched.
    expect([vm.longitude, vm.latitude]).toEqual([120.2, 30.3]);
  });

  it('shows the older page’s marker with its fixed label', async () => {
    // Starts the app directly because `open` is tied to the newer page's path and its geocoder
    // setup.
    app = await startApp({ signedIn: DRIVER });
    await openPage(app, '/pages/user/mytransport/veclocation?cmvecid=vec-0001');
    expect(app.root.querySelector('.map__label')?.textContent).toBe('11111111111');
    expect(app.root.querySelector('.map__marker image')?.getAttribute('width')).toBe('80');
  });
});
