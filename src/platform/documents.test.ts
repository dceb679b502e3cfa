/*
 * Checks the documents folder against canned fetch answers and an in-memory store, with no network
 * or IndexedDB. One helper builds the folder around a map that the tests can fill and inspect
 * directly; the other drives a single download to its report or its abort. The cases cover how a
 * download ends, what reaches the store, and how listing, opening and removal fail.
 */
import { describe, expect, it } from 'vitest';
import { documentFolder, memoryDocumentStore } from './documents';
import type { DocumentDownloadReport } from './types';

function folder(answer: () => Response | Promise<Response>) {
  const files = new Map<string, Blob>();
  const opened: string[] = [];
  const docs = documentFolder(answer, () => Promise.resolve(memoryDocumentStore(files)), (name) => Promise.resolve(void opened.push(name)));
  return { files, opened, docs };
}

/**
 * Listeners are attached before start, so no progress or final report is missed. Without abortAt
 * the comparison never matches, since the folder passes its listeners a number as status, 0 at the
 * least.
 */
function run(docs: ReturnType<typeof folder>['docs'], abortAt?: number, signature?: string): Promise<DocumentDownloadReport | 'aborted'> {
  return new Promise((resolve) => {
    const task = docs.download({ url: 'http://x/doc', name: 'a_1.pdf', signature });
    task.onStateChanged((_p, status) => {
      if (status === abortAt) {
        task.abort();
        resolve('aborted');
      }
    });
    task.onComplete(resolve);
    task.start();
  });
}

describe('the documents folder', () => {
  // A rejected fetch has no HTTP status, so the transfer ends it with status 0.
  it.each([
    ['a 200 answer saves the file', () => new Response('%PDF-1.4'), { status: 200, name: 'a_1.pdf' }, 1],
    ['a 404 answer saves nothing', () => Response.json({ success: false }, { status: 404 }), { status: 404 }, 0],
    ['a 500 answer saves nothing', () => new Response('<h1>500</h1>', { status: 500 }), { status: 500 }, 0],
    ['no answer saves nothing', () => Promise.reject(new TypeError('Failed to fetch')), { status: 0 }, 0],
  ])('reports the end once: %s', async (_label, answer, report, saved) => {
    const { docs, files } = folder(answer);
    expect(await run(docs)).toEqual(report);
    expect(files.size).toBe(saved);
  });

  // Only as many bytes as the signature has are compared: '{"su' differs from '%PDF', and an empty
  // body yields an empty text, which differs too.
  it.each([
    ['a PDF is kept', '%PDF-1.4\n', { status: 200, name: 'a_1.pdf' }, 1],
    ['a refusal in a 200 is not', '{"success":false,"msg":"x"}', { status: 200, foreign: true }, 0],
    ['nor is an empty body', '', { status: 200, foreign: true }, 0],
  ])('checks the first bytes when asked to: %s', async (_label, body, report, saved) => {
    const { docs, files } = folder(() => new Response(body));
    expect(await run(docs, undefined, '%PDF')).toEqual(report);
    expect(files.size).toBe(saved);
  });

  it('reports nothing more and saves nothing once aborted', async () => {
    // Any status but 200 would end the download with a report right after the progress listeners
    // ran; the abort inside the listener must prevent that.
    const { docs, files } = folder(() => Response.json({}, { status: 203 }));
    expect(await run(docs, 203)).toBe('aborted');
    // Gives a late save time to reach the map before it is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(files.size).toBe(0);
  });

  it('lists, opens and removes by name, and refuses a file that is not there', async () => {
    const { docs, files, opened } = folder(() => new Response(''));
    // Put in reverse alphabetical order, so the listing shows insertion order, not sorting.
    files.set('b_2.pdf', new Blob(['x']));
    files.set('a_1.pdf', new Blob(['y']));
    expect(await docs.list()).toEqual([{ name: 'b_2.pdf' }, { name: 'a_1.pdf' }]);
    await docs.open('a_1.pdf');
    expect(opened).toEqual(['a_1.pdf']);
    await docs.remove('b_2.pdf');
    expect([...files.keys()]).toEqual(['a_1.pdf']);
    await expect(docs.remove('b_2.pdf')).rejects.toMatchObject({ errMsg: expect.stringContaining('no such file') });
    await expect(docs.open('nope.pdf')).rejects.toBeTruthy();
  });

  it('tells a folder that cannot be found from one that cannot be read', async () => {
    const unresolved = documentFolder(() => new Response(''), () => Promise.reject(new Error('no folder')), () => Promise.resolve());
    await expect(unresolved.list()).rejects.toMatchObject({ reason: 'unresolved' });
    // Here the store opens and only reading the names fails.
    const store = { ...memoryDocumentStore(), names: () => Promise.reject(new Error('denied')) };
    const unreadable = documentFolder(() => new Response(''), () => Promise.resolve(store), () => Promise.resolve());
    await expect(unreadable.list()).rejects.toMatchObject({ reason: 'unreadable' });
  });
});
