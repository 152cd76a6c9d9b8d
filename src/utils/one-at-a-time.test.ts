/*
 * Checks that a wrapped action has one run at a time: overlapping calls are dropped, not queued,
 * and the guard reopens after success or failure. `heldAction` leaves each run pending until the
 * test finishes it, so overlap never depends on timing.
 */
import { oneAtATime } from './one-at-a-time';

/** An action whose runs finish only when the test says so. */
function heldAction() {
  const runs: { args: string[]; finish: (ok: boolean) => void }[] = [];
  // The promise executor runs synchronously, so a run is listed in `runs` as soon as the action is
  // called.
  const action = vi.fn(
    (...args: string[]) =>
      new Promise<string>((resolve, reject) =>
        runs.push({ args, finish: (ok) => (ok ? resolve(args.join()) : reject(new Error('failed'))) }),
      ),
  );
  return { action, runs };
}

describe('oneAtATime', () => {
  it('ignores calls while a run is under way, answering undefined at once', async () => {
    const { action, runs } = heldAction();
    const guarded = oneAtATime(action);

    const first = guarded('a');
    const second = guarded('b');
    expect(action).toHaveBeenCalledOnce();
    // Awaited while the first run is still held: a queued call would hang here.
    expect(await second).toBeUndefined();

    runs[0].finish(true);
    expect(await first).toBe('a');
  });

  it.each([
    ['succeeded', true],
    ['failed', false],
  ])('runs again once the run has %s', async (_case, ok) => {
    const { action, runs } = heldAction();
    const guarded = oneAtATime(action);

    const first = guarded('a');
    runs[0].finish(ok);
    await (ok ? expect(first).resolves.toBe('a') : expect(first).rejects.toThrow('failed'));

    const later = guarded('b', 'c');
    expect(runs.map((run) => run.args)).toEqual([['a'], ['b', 'c']]);
    runs[1].finish(true);
    expect(await later).toBe('b,c');
  });

  it('keeps each wrapped action apart', async () => {
    const save = heldAction();
    const remove = heldAction();

    // Neither run finishes, so a guard shared between wrappers would leave the second count at 0.
    void oneAtATime(save.action)('a');
    void oneAtATime(remove.action)('a');

    expect([save.action, remove.action].map((action) => action.mock.calls.length)).toEqual([1, 1]);
  });
});
