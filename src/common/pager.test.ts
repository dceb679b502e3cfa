/*
 * Drives `ListPager` with a loader whose promises the test settles by hand, so the state between a
 * request and its answer can be checked as well as the end result. A test starts a load without
 * awaiting it, reads the recorded payload, gives an answer, lets the pending continuations run,
 * and then looks at rows, status and page. Awaiting a started load before answering it would hang,
 * hence the `void` in front of those calls. The cases cover window arithmetic, short and failed
 * pages, overlapping loads, Vue reactivity, broken rows, removals and the quiet opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { ListPager } from './pager';
import type { RqPayload } from './rqdata';

interface Row {
  id: number;
}

/** A loader whose answers the test gives, one pending call at a time. */
function controlledLoader() {
  const calls: { payload: RqPayload; answer: (rows: Row[] | null) => void; fail: (e: unknown) => void }[] = [];
  // The promise executor runs synchronously, and the pager calls `load` before its first `await`.
  // The call is therefore recorded by the time `refresh()` or `loadMore()` returns, and its
  // payload can be checked at once.
  const load = vi.fn(
    (payload: RqPayload) =>
      new Promise<Row[] | null>((answer, fail) => {
        calls.push({ payload, answer, fail });
      }),
  );
  // `last` looks up the newest call each time it is used, so a test that needs an older call must
  // keep it in a variable before starting another load.
  return { calls, load, last: () => calls[calls.length - 1] };
}

/**
 * Ids run on from `from`: `rows(11, 3)` gives 11, 12, 13, so ids can line up with record numbers.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** Lets the pager take in an answer given with `answer`. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `payload` hands out the same `record` object on every request, so a pager that wrote its window
 * into it would be caught by comparing `record` afterwards.
 */
function setup(record: RqPayload = { QUERYTYPE: 'task', MINRECNO: 1, MAXRECNO: 10 }) {
  const loader = controlledLoader();
  const pager = new ListPager<Row>({ payload: () => record, load: loader.load });
  return { pager, loader, record };
}

/**
 * Answers the newest call only, then yields a macrotask so the code after the pager's `await` has
 * run before the caller asserts. A null answer plays a failed request.
 */
async function answerNext(loader: ReturnType<typeof controlledLoader>, answer: Row[] | null) {
  loader.last().answer(answer);
  await settle();
}

describe('ListPager windows', () => {
  it('takes its size from MAXRECNO and asks page 3 for records 21 to 30, leaving the page record alone', async () => {
    const { pager, loader, record } = setup();
    void pager.refresh();
    expect(loader.last().payload).toEqual({ QUERYTYPE: 'task', MINRECNO: 1, MAXRECNO: 10 });
    await answerNext(loader, rows(1, 10));
    void pager.loadMore();
    expect(loader.last().payload).toMatchObject({ MINRECNO: 11, MAXRECNO: 20 });
    await answerNext(loader, rows(11, 10));
    expect(pager.page).toBe(3);

    void pager.loadMore();
    // Page 3 of size 10 starts at 10 * (3 - 1) + 1 = 21 and ends at 10 * 3 = 30; QUERYTYPE is
    // carried over from the record.
    expect(loader.last().payload).toMatchObject({ QUERYTYPE: 'task', MINRECNO: 21, MAXRECNO: 30 });
    expect(pager.status).toBe('loading');
    await answerNext(loader, rows(21, 10));

    expect(pager.page).toBe(4);
    expect(pager.status).toBe('more');
    expect(pager.rows.map((r) => r.id)).toEqual(rows(1, 30).map((r) => r.id));
    expect(record).toEqual({ QUERYTYPE: 'task', MINRECNO: 1, MAXRECNO: 10 });
  });

  it('uses a size of 20 from a list payload of 20, or the size it is given', async () => {
    const twenty = setup({ MINRECNO: 1, MAXRECNO: 20 });
    void twenty.pager.refresh();
    await answerNext(twenty.loader, rows(1, 20));
    void twenty.pager.loadMore();
    expect(twenty.loader.last().payload).toMatchObject({ MINRECNO: 21, MAXRECNO: 40 });

    const loader = controlledLoader();
    // The explicit size wins over MAXRECNO. Page 2 then starts at 5 * 1 + 1 = 6; with the record's
    // 10 it would start at 11.
    const sized = new ListPager<Row>({ payload: () => ({ MAXRECNO: 10 }), load: loader.load, size: 5 });
    void sized.refresh();
    await answerNext(loader, rows(1, 5));
    void sized.loadMore();
    expect(loader.last().payload).toMatchObject({ MINRECNO: 6, MAXRECNO: 10 });
  });

  it('rejects a refresh when the payload has no page size', async () => {
    // Without MAXRECNO the size becomes NaN, and `refresh` rejects before it clears anything or
    // calls the loader.
    const { pager, loader } = setup({ USERTYPE: 'driver' });
    await expect(pager.refresh()).rejects.toThrow(/page size/);
    expect(loader.load).not.toHaveBeenCalled();
  });
});

describe('ListPager replies', () => {
  // The next page advances only after a full window. Ten rows reach the size of 10, so the page
  // goes from 2 to 3; seven or none end the list and leave it at 2.
  it.each([
    [10, 'more', 3, 20],
    [7, 'nomore', 2, 17],
    [0, 'nomore', 2, 10],
  ] as const)('a second page of %i rows: footer %s, next page %i, %i rows', async (count, status, page, total) => {
    const { pager, loader } = setup();
    void pager.refresh();
    await answerNext(loader, rows(1, 10));
    void pager.loadMore();
    await answerNext(loader, rows(11, count));

    expect(pager.status).toBe(status);
    expect(pager.page).toBe(page);
    expect(pager.rows).toHaveLength(total);
  });

  it('ends on a short first page and then ignores reach-bottom', async () => {
    const { pager, loader } = setup();
    void pager.refresh();
    await answerNext(loader, rows(1, 3));
    expect(pager.ended).toBe(true);
    expect(pager.loaded).toBe(true);
    // Awaiting is fine here: an ended list returns a resolved promise without a request.
    await pager.loadMore();
    expect(loader.load).toHaveBeenCalledTimes(1);
  });

  it('refresh empties the list at once and starts again at page 1', async () => {
    const { pager, loader } = setup();
    void pager.refresh();
    await answerNext(loader, rows(1, 10));
    void pager.loadMore();
    await answerNext(loader, rows(11, 4));

    // The short second page has ended the list, which stops `loadMore` but not `refresh`. The
    // checks that follow run before any answer, so they prove the reset is synchronous.
    void pager.refresh();
    expect(pager.rows).toEqual([]);
    expect(pager.status).toBe('loading');
    expect(loader.last().payload).toMatchObject({ MINRECNO: 1, MAXRECNO: 10 });
    await answerNext(loader, rows(100, 10));
    expect(pager.rows[0]).toEqual({ id: 100 });
    expect(pager.page).toBe(2);
  });
});

describe('ListPager overlapping loads', () => {
  it('ignores reach-bottom while a load-more or the first load is in flight', async () => {
    const { pager, loader } = setup();
    void pager.refresh();
    // `refresh` has set `busy` before returning, so this call finds a load in flight and sends
    // nothing.
    void pager.loadMore();
    expect(loader.load).toHaveBeenCalledTimes(1);
    await answerNext(loader, rows(1, 10));

    void pager.loadMore();
    void pager.loadMore();
    expect(loader.load).toHaveBeenCalledTimes(2);
    await answerNext(loader, rows(11, 10));
    expect(pager.rows).toHaveLength(20);
  });

  it('drops the answer of a load-more that a refresh superseded', async () => {
    const { pager, loader } = setup();
    void pager.refresh();
    await answerNext(loader, rows(1, 10));
    void pager.loadMore();
    // Kept now, because after the next `refresh` `last()` returns the newer call.
    const stale = loader.last();
    void pager.refresh();
    const fresh = loader.last();

    fresh.answer(rows(100, 10));
    await settle();
    // This answer carries ticket 2 while the pager is at 3, so it is dropped before any field
    // changes. Otherwise ids 11 to 20 would land behind the refreshed rows.
    stale.answer(rows(11, 10));
    await settle();

    expect(pager.rows.map((r) => r.id)).toEqual(rows(100, 10).map((r) => r.id));
    expect(pager.page).toBe(2);
  });

  it('keeps only the rows of the latest filter when answers come back out of order', async () => {
    let filter = 'uncomplete';
    const loader = controlledLoader();
    // `payload` reads `filter` when called, so the second refresh sends the new value without a
    // new pager.
    const pager = new ListPager<Row>({ payload: () => ({ QUERYTYPE: filter, MAXRECNO: 10 }), load: loader.load });
    void pager.refresh();
    const first = loader.last();
    filter = 'complete';
    void pager.refresh();
    const second = loader.last();
    expect(second.payload.QUERYTYPE).toBe('complete');

    second.answer(rows(50, 2));
    await settle();
    first.answer(rows(1, 10));
    await settle();

    expect(pager.rows.map((r) => r.id)).toEqual([50, 51]);
    expect(pager.status).toBe('nomore');
    expect(pager.busy).toBe(false);
  });

  it('stays busy while the superseding load is still out', async () => {
    const { pager, loader } = setup();
    void pager.refresh();
    const stale = loader.last();
    void pager.refresh();
    // A stale answer must not clear `busy`. If it did, the `loadMore` below would send a third
    // request while the second is still open.
    stale.answer(rows(1, 10));
    await settle();

    expect(pager.busy).toBe(true);
    expect(pager.rows).toEqual([]);
    void pager.loadMore();
    expect(loader.load).toHaveBeenCalledTimes(2);
  });
});

describe('ListPager failures', () => {
  // Both kinds of failure end in the same state, since the pager turns a rejection into a null
  // answer.
  it.each([
    ['answers null', (l: ReturnType<typeof controlledLoader>) => l.last().answer(null)],
    ['rejects', (l: ReturnType<typeof controlledLoader>) => l.last().fail(new Error('网络故障'))],
  ])('marks the first load failed when the loader %s, and a refresh loads again', async (_, failIt) => {
    // The pager logs a rejected load with `console.error`; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { pager, loader } = setup();
    void pager.refresh();
    failIt(loader);
    await settle();

    expect(pager.failed).toBe(true);
    expect(pager.loaded).toBe(false);
    expect(pager.busy).toBe(false);
    // A failed first page blocks `loadMore`, so the request count stays at 1 until a refresh
    // clears `failed`.
    await pager.loadMore();
    expect(loader.load).toHaveBeenCalledTimes(1);

    void pager.refresh();
    expect(pager.failed).toBe(false);
    await answerNext(loader, rows(1, 4));
    expect(pager.loaded).toBe(true);
    expect(pager.rows).toHaveLength(4);
  });

  it('keeps the rows after a failed load-more and asks the same window again', async () => {
    const { pager, loader } = setup();
    void pager.refresh();
    await answerNext(loader, rows(1, 10));
    void pager.loadMore();
    await answerNext(loader, null);

    // `failed` is set for page 1 only. Here the page stays at 2, so the next call asks for 11 to
    // 20 again.
    expect(pager.failed).toBe(false);
    expect(pager.status).toBe('more');
    expect(pager.rows).toHaveLength(10);
    void pager.loadMore();
    expect(loader.last().payload).toMatchObject({ MINRECNO: 11, MAXRECNO: 20 });
  });
});

describe('ListPager in a view', () => {
  it('changes through a Vue reactive wrapper so computed views follow', async () => {
    const loader = controlledLoader();
    const pager = reactive(new ListPager<Row>({ payload: () => ({ MAXRECNO: 10 }), load: loader.load }));
    const shown = computed(() => `${pager.rows.length}:${pager.status}:${pager.loaded}`);
    // This first read makes the computed collect its dependencies and cache a value; the later
    // reads change only if the pager writes through the proxy.
    expect(shown.value).toBe('0:more:false');

    void pager.refresh();
    expect(shown.value).toBe('0:loading:false');
    await answerNext(loader, rows(1, 3));
    expect(shown.value).toBe('3:nomore:true');
  });

  it('calls onChange when a load starts and when it ends', async () => {
    const loader = controlledLoader();
    const seen: string[] = [];
    const pager = new ListPager<Row>({
      payload: () => ({ MAXRECNO: 10 }),
      load: loader.load,
      onChange: (p) => seen.push(`${p.status}/${p.rows.length}`),
    });
    void pager.refresh();
    await answerNext(loader, rows(1, 10));
    // One call per start and one per end, each after the fields are set, so the first already sees
    // "loading".
    expect(seen).toEqual(['loading/0', 'more/10']);
  });
});

describe('ListPager rows that are not records', () => {
  it('drops them and still counts a full window by what was sent, so the list goes on', async () => {
    const { pager, loader } = setup();
    void pager.refresh();
    // Ten entries arrive and eight are records. The window counts as full by the ten, so the page
    // advances although only eight rows are kept.
    await answerNext(loader, [null, ...rows(1, 8), 7] as unknown as Row[]);
    expect(pager.rows.map((r) => r.id)).toEqual(rows(1, 8).map((r) => r.id));
    expect([pager.status, pager.page]).toEqual(['more', 2]);
    void pager.loadMore();
    // Three entries are fewer than 10, so the list ends with 8 + 2 = 10 rows.
    await answerNext(loader, ['x', ...rows(9, 2)] as unknown as Row[]);
    expect([pager.rows.length, pager.status]).toEqual([10, 'nomore']);
  });
});

describe('ListPager removals', () => {
  // With two rows removed, page 2 shifts from 11..20 to 9..18 and page 3 from 21..30 to 19..28;
  // without `shiftOnRemove` the windows stay put.
  it.each([
    ['rows that leave the service’s list', true, [9, 18], [19, 28]],
    ['rows that stay on the service', false, [11, 20], [21, 30]],
  ])('after taking out two of %s, asks the next windows %j and then %j', async (_label, shiftOnRemove, next, after) => {
    const loader = controlledLoader();
    const pager = new ListPager<Row>({ payload: () => ({ MINRECNO: 1, MAXRECNO: 10 }), load: loader.load, shiftOnRemove });
    void pager.refresh();
    await answerNext(loader, rows(1, 10));
    expect(pager.remove((r) => r.id === 4)).toBe(true);
    // A miss returns false and must not count as a removal, or the windows would shift by three.
    expect(pager.remove((r) => r.id === 99)).toBe(false);
    pager.remove((r) => r.id === 7);
    expect(pager.rows.map((r) => r.id)).toEqual([1, 2, 3, 5, 6, 8, 9, 10]);
    void pager.loadMore();
    expect([loader.last().payload.MINRECNO, loader.last().payload.MAXRECNO]).toEqual(next);
    await answerNext(loader, rows(11, 10));
    void pager.loadMore();
    expect([loader.last().payload.MINRECNO, loader.last().payload.MAXRECNO]).toEqual(after);
    // A refresh starts the count again.
    void pager.refresh();
    expect([loader.last().payload.MINRECNO, loader.last().payload.MAXRECNO]).toEqual([1, 10]);
  });
});

describe('ListPager options of lists without an error block', () => {
  it('keeps the footer at "more" during the first load only with quietOpening; a later refresh shows "loading"', async () => {
    const loader = controlledLoader();
    const pager = new ListPager<Row>({ payload: () => ({ MINRECNO: 1, MAXRECNO: 10 }), load: loader.load, quietOpening: true });
    void pager.refresh();
    // The load is in flight although the footer does not show it; `quietOpening` affects the
    // status, not `busy`.
    expect(pager.status).toBe('more');
    await answerNext(loader, rows(1, 10));
    void pager.refresh();
    expect(pager.status).toBe('loading');
    await answerNext(loader, rows(1, 3));
    expect(pager.status).toBe('nomore');
  });
});
