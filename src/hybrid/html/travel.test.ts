/*
 * Checks the travel page's work from its text helpers up to a whole run, with `runTravel` and
 * `setItemDate` writing into real elements. Requests go through the real `mapRest` client, but its
 * fetch is answered in-process by the stub service or by a reply the test supplies. The map is
 * mostly a recording fake whose planner each test can replace; the last group uses the SVG map
 * itself. The elements are attached to the document and removed after each test, because some
 * checks search the whole document for stray markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStubService } from '../../../stub-service/app';
import { STUB_REST_KEYS } from '../../../stub-service/fixtures/mapRest';
import { createSvgTravelMap, cannedPlan } from '../../map/svgTravel';
import type { DrivingAnswer, LngLat, TravelMap } from '../../map/types';
import { INITIAL_INFO, INITIAL_TITLE, mapRest, miToKil, numberOf, queryValues, runTravel, secondToDate, setItemDate, toggle, type TravelPage } from './travel';

const BASE = 'http://127.0.0.1:8787/amap';
const KEY = STUB_REST_KEYS[0];
const LOAD = '浙江省杭州市钱塘区临江街道红十五线9号';
const RECEIVE = '浙江省杭州市上城区解放东路18号';
/**
 * The position is kept as text because the page gets it from its query. `setItemDate` turns it
 * into numbers for the marker but sends the text itself to the traffic request.
 */
const X = '120.2645';
const Y = '30.1775';
const AREA = '杭州市滨江区浦沿街道(东信大道66号东部软件园)';

describe('time and distance texts', () => {
  // 3725 s is 62 whole minutes, so 1 hour and 62 % 60 = 2 minutes; the 5 seconds left are dropped.
  // Under an hour the hour part is left out altogether.
  it.each([
    [3725, '01小时02分钟'],
    [59, '00分钟'],
    [600, '10分钟'],
    [36000, '10小时00分钟'],
  ])('%i s → %s', (seconds, text) => expect(secondToDate(seconds)).toBe(text));

  it.each([
    [12500, '12公里'],
    [999, '0公里'],
    [1000, '1公里'],
  ])('%i m → %s', (metres, text) => expect(miToKil(metres)).toBe(text));

  // Text that is empty or not numeric must become 0, or NaN would reach the time and distance on
  // screen.
  it.each([
    ['', 0],
    ['3725', 3725],
    [12500, 12500],
    ['abc', 0],
    [undefined, 0],
  ])('the planner’s %j counts as %i', (value, n) => expect(numberOf(value)).toBe(n));
});

/** A map that records what the page asked of it and plans as it is told. */
function fakeMap(plan: (from: LngLat, to: LngLat) => DrivingAnswer = cannedPlan) {
  // Only markers and fitted views are logged here. Planned routes go to `plans`, so an empty
  // `calls` means that the page itself drew nothing, even when a route was planned.
  const calls: string[] = [];
  let shown = true;
  const map: TravelMap & { calls: string[]; plans: [LngLat, LngLat][] } = {
    calls,
    plans: [],
    loaded: () => Promise.resolve(),
    addMarker: (p) => void calls.push(`marker ${p.join(',')}`),
    fitView: () => void calls.push('fit'),
    // A getter, so that the value follows showTraffic and hideTraffic instead of being fixed when
    // the object is made.
    get trafficShown() {
      return shown;
    },
    showTraffic: () => void (shown = true),
    hideTraffic: () => void (shown = false),
    planDriving: async (from, to) => {
      map.plans.push([from, to]);
      return plan(from, to);
    },
    destroy: () => undefined,
  };
  return map;
}

/** The stand-in's REST interface, with every address asked recorded; `reply` may stand in for its answer. */
function standIn(options: { key?: string; reply?: (url: URL) => Response | undefined } = {}) {
  const service = createStubService();
  const asked: URL[] = [];
  const fetchFn = (async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    // Recorded before any answer is chosen, so requests that fail are listed too.
    asked.push(url);
    // A reply of undefined passes the request on to the stub service. A rejected promise is not
    // undefined, so it is returned and makes the fetch fail as a lost connection would.
    return options.reply?.(url) ?? service.fetch(new Request(url));
  }) as typeof fetch;
  return { rest: mapRest(BASE, options.key ?? KEY, fetchFn), asked };
}

let views: HTMLElement[] = [];
afterEach(() => {
  views.forEach((v) => v.remove());
  views = [];
});

function view() {
  const make = (text: string) => {
    const el = document.createElement('div');
    el.textContent = text;
    document.body.appendChild(el);
    views.push(el);
    return el;
  };
  // Title and info start with the page's initial texts, so a test can tell "left alone" from
  // "written".
  return { title: make(INITIAL_TITLE), info: make(INITIAL_INFO), list: make('') };
}

/**
 * The header row has the same class as the others, so it comes first in the result and the data
 * rows start at index 1.
 */
const rows = (list: HTMLElement) => [...list.querySelectorAll('.travel__row')].map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent));

function page(map: TravelMap, rest: TravelPage['rest']): TravelPage {
  return { map, rest, view: view(), x: X, y: Y, area: AREA };
}

describe('the travel page', () => {
  it('shows the route between the two placed addresses with its time, distance and the traffic of every step', async () => {
    // The first step has two traffic states, of which only the first may be shown, and the second
    // has none, which must give an empty cell. The time is text and the distance a number, since
    // both kinds are accepted.
    const map = fakeMap(() => ({
      status: 'complete',
      result: {
        info: 'OK',
        routes: [
          {
            time: '3725',
            distance: 12500,
            steps: [
              { instruction: '向东行驶800米', tmcs: [{ status: '畅通' }, { status: '拥堵' }] },
              { instruction: '右转进入解放东路', tmcs: [] },
              { instruction: '到达终点', tmcs: [{ status: '缓行' }] },
            ],
          },
        ],
      },
    }));
    const { rest, asked } = standIn();
    const p = page(map, rest);
    await runTravel(p, LOAD, RECEIVE);

    // The start is geocoded before the end, and no traffic request follows when a route is found.
    expect(asked.map((u) => [u.pathname, u.searchParams.get('key'), u.searchParams.get('address')])).toEqual([
      ['/amap/v3/geocode/geo', KEY, LOAD],
      ['/amap/v3/geocode/geo', KEY, RECEIVE],
    ]);
    expect(map.plans).toHaveLength(1);
    expect(map.plans[0].flat().every(Number.isFinite)).toBe(true);
    expect(p.view.title.textContent).toBe(`${LOAD}——${RECEIVE}`);
    expect(p.view.info.textContent).toBe('01小时02分钟(12公里)|速度最快');
    expect(rows(p.view.list)).toEqual([
      ['实时路段', '路况'],
      ['向东行驶800米', '畅通'],
      ['右转进入解放东路', ''],
      ['到达终点', '缓行'],
    ]);
    // The planner draws the route; the page adds no marker of its own.
    expect(map.calls).toEqual([]);
  });

  it('counts an empty time and distance as 0', async () => {
    // The result reads "00分钟" with two digits, unlike the "0分钟" of the initial text, so the check
    // also proves that the line was rewritten.
    const p = page(fakeMap(() => ({ status: 'complete', result: { info: 'OK', routes: [{ time: '', distance: '', steps: [] }] } })), standIn().rest);
    await runTravel(p, LOAD, RECEIVE);
    expect(p.view.info.textContent).toBe('00分钟(0公里)|速度最快');
    expect(rows(p.view.list)).toEqual([['实时路段', '路况']]);
  });

  // Each row stops `runTravel` at a different point: the first geocoding, the second, or the
  // planner's status. Where the plan is undefined, the default `cannedPlan` of `fakeMap` applies.
  it.each([
    ['an empty start (no current waybill)', '', RECEIVE, undefined],
    ['an end the map service cannot place', LOAD, '火星大道1号', undefined],
    ['a plan that is not complete', LOAD, RECEIVE, () => ({ status: 'no_data', result: { info: 'NO_DATA' } })],
    ['the same start and end (the local planner finds no route)', LOAD, LOAD, cannedPlan],
  ] as [string, string, string, ((f: LngLat, t: LngLat) => DrivingAnswer) | undefined][])(
    '%s ends in the traffic around the phone: marker, fitted view, rows of state and road',
    async (_name, from, to, plan) => {
      const map = fakeMap(plan);
      const { rest, asked } = standIn();
      const p = page(map, rest);
      await runTravel(p, from, to);

      expect(map.calls).toEqual([`marker ${X},${Y}`, 'fit']);
      // The traffic request is the last one made, after however many geocodings the case got
      // through.
      const traffic = asked.at(-1)!;
      expect([traffic.pathname, traffic.searchParams.get('location'), traffic.searchParams.get('radius')]).toEqual(['/amap/v3/traffic/status/circle', `${X},${Y}`, '2000']);
      expect(p.view.title.textContent).toBe(AREA);
      expect(p.view.info.textContent).toMatch(/^拥堵情况\|.+/);
      // The stand-in's three "road：state" parts, state at the left.
      expect(rows(p.view.list)).toEqual([
        ['实时路况', '路段'],
        ['畅通', '纬五路'],
        ['缓行', '建设四路'],
        ['拥堵', '红十五线'],
      ]);
    },
  );

  // In the third case the empty start leads to the fallback, and only the traffic request gets the
  // bad answer. The other two cases fail every request.
  it.each([
    // The wrong key fails the geocoding of a good address too.
    ['a wrong key', { key: 'not-our-key' }, LOAD],
    ['no answer at all', { reply: () => Promise.reject(new TypeError('offline')) as unknown as Response }, LOAD],
    ['an answer that is not OK', { reply: (u: URL) => (u.pathname.includes('traffic') ? Response.json({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }) : undefined) }, ''],
  ] as [string, Parameters<typeof standIn>[0], string][])('keeps "未知" and the first info line when the fallback fails: %s', async (_name, options, from) => {
    // The client logs a request that got no answer; the spy keeps that expected error out of the
    // test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const map = fakeMap();
    const p = page(map, standIn(options).rest);
    await runTravel(p, from, RECEIVE);
    // The marker is placed before the traffic is asked for, so it stays although that request
    // fails. The texts are written only after a good answer, so they keep their initial values.
    expect(map.calls).toEqual([`marker ${X},${Y}`, 'fit']);
    quiet.mockRestore();
    expect([p.view.title.textContent, p.view.info.textContent, p.view.list.textContent]).toEqual([INITIAL_TITLE, INITIAL_INFO, '']);
  });

  it('puts the texts of the map service and the planner in as text, never as markup', async () => {
    const markup = '<img src=x onerror="globalThis.__travelRan=1"><b>粗</b>';
    const { rest } = standIn({
      // Both geocodings get the same answer, with a valid location, so that the run gets as far as
      // the planner and the markup reaches title and list alike.
      reply: (u) =>
        u.pathname.endsWith('/geo')
          ? Response.json({ status: '1', info: 'OK', geocodes: [{ location: '120.1,30.2', formatted_address: markup }] })
          : undefined,
    });
    const p = page(fakeMap(() => ({ status: 'complete', result: { info: 'OK', routes: [{ time: 60, distance: 1000, steps: [{ instruction: markup, tmcs: [{ status: markup }] }] }] } })), rest);
    await runTravel(p, 'a', 'b');
    expect(p.view.title.textContent).toBe(`${markup}——${markup}`);
    expect(rows(p.view.list)[1]).toEqual([markup, markup]);
    // The search covers the whole document, which works because `view` attaches its elements to
    // the body. Markup put in as HTML would show up here as real img and b elements.
    expect(document.querySelectorAll('img, b')).toHaveLength(0);

    // This answer has no `status`, as `trafficAround` looks at `info` alone. The markup stands on
    // both sides of "：" to reach both columns.
    const fallback = page(fakeMap(), standIn({ reply: () => Response.json({ info: 'OK', trafficinfo: { evaluation: { description: markup }, description: `${markup}：${markup}` } }) }).rest);
    await setItemDate({ ...fallback, area: markup });
    expect(fallback.view.title.textContent).toBe(markup);
    expect(fallback.view.info.textContent).toBe('拥堵情况|' + markup);
    expect(document.querySelectorAll('img, b')).toHaveLength(0);
    expect((globalThis as { __travelRan?: number }).__travelRan).toBeUndefined();
  });
});

describe('the query of the travel page', () => {
  it('reads a value that does not decode as it came, and the later values keep their places', () => {
    // "%E4%B8" is a UTF-8 character cut short, so decodeURIComponent throws and the raw text is
    // kept. Each value is decoded on its own, so the failure does not touch the ones after it.
    expect(queryValues('?from=%E4%B8&to=%E8%A7%A3%E6%94%BE&x=120.1&y=30.2&area=a%2Bb', 5)).toEqual(['%E4%B8', '解放', '120.1', '30.2', 'a+b']);
    expect(queryValues('?from=&to=b', 5)).toEqual(['', 'b', '', '', '']);
    // By position, not by name; the text after the first "=".
    expect(queryValues('?a=1&b=x=y', 3)).toEqual(['1', 'x=y', '']);
  });
});

describe('the local travel map', () => {
  let container: HTMLElement;
  afterEach(() => container?.remove());

  it('shows its traffic from the start; the button hides it and shows it again', () => {
    container = document.createElement('div');
    document.body.appendChild(container);
    const map = createSvgTravelMap(container, { longitude: 120.26, latitude: 30.18, zoom: 13, height: 300 });
    // Looked up again on each call, so the check still holds if the map redraws its layer.
    const layer = () => container.querySelector<SVGGElement>('.map__traffic')!;
    expect([map.trafficShown, layer().style.display]).toEqual([true, '']);
    toggle(map);
    expect([map.trafficShown, layer().style.display]).toEqual([false, 'none']);
    toggle(map);
    expect([map.trafficShown, layer().style.display]).toEqual([true, '']);
    map.destroy();
  });

  it('plans at 60 km/h over the distance of two distinct points in three steps, draws the route and fits the view to it', async () => {
    container = document.createElement('div');
    document.body.appendChild(container);
    const map = createSvgTravelMap(container, { longitude: 120.26, latitude: 30.18, zoom: 13, height: 300 });
    // At latitude 30 a tenth of a degree of longitude is about 111.2 km × 0.1 × cos 30° = 9.63 km,
    // hence the bounds of 9600 and 9700 m below.
    const answer = await map.planDriving([120.0, 30.0], [120.1, 30.0]);
    const route = answer.result.routes![0];
    expect(answer.status).toBe('complete');
    expect(route.distance).toBeGreaterThan(9600);
    expect(route.distance).toBeLessThan(9700);
    // 60 km/h is 60000 / 3600 = 16.67 m/s, so about 9630 m take some 578 s.
    expect(route.time).toBe(Math.round(Number(route.distance) / (60000 / 3600)));
    expect(route.steps.map((s) => s.tmcs?.[0].status)).toEqual(['畅通', '缓行', '拥堵']);
    expect(container.querySelector('.map__route polyline')?.getAttribute('points')?.split(' ')).toHaveLength(3);

    // Equal ends must not count as a complete plan, since `runTravel` relies on the status to turn
    // to the traffic fallback.
    expect((await map.planDriving([120.0, 30.0], [120.0, 30.0])).status).not.toBe('complete');
    map.destroy();
  });

  it('puts the blue marker at a point', () => {
    container = document.createElement('div');
    document.body.appendChild(container);
    const map = createSvgTravelMap(container, { longitude: 120.26, latitude: 30.18, zoom: 13, height: 300 });
    map.addMarker([120.26, 30.18]);
    map.fitView();
    const marker = container.querySelector('.map__marker image');
    // The href is decoded first because a "#" inside a percent-encoded image address is written as
    // %23. With no marker the empty text makes the check fail instead of throwing.
    expect(decodeURIComponent(marker?.getAttribute('href') ?? '')).toContain('#2f80ed');
    map.destroy();
  });
});
