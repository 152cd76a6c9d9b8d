/*
 * Runs one work that succeeds and one that fails under recorded overlays, and checks that both
 * outcomes reach the caller and both overlays end up dismissed.
 */
import { openTestApp, recordOverlays } from '../../testing/test-database';
import { ProgressOverlays } from './progress-overlays';

describe('ProgressOverlays.withProgress', () => {
  it('shows the overlay before the work and closes it after, handing back result or failure', async () => {
    const { injector } = await openTestApp();
    const overlays = injector.get(ProgressOverlays);
    const { made } = recordOverlays(injector);
    const seenByWork: boolean[] = [];

    const result = await overlays.withProgress('Gerando PDF', 'indeterminate', async () => {
      // Read while the work runs, because the overlay is already dismissed by the time the result
      // is back.
      seenByWork.push(made[0].presented, made[0].dismissed);
      return 'pronto';
    });
    const failure = new Error('disk full');
    // The catch turns the rejection into a value, so both outcomes can be compared together.
    const failed = await overlays
      .withProgress('Gerando QrCode', 'percentage', () => Promise.reject(failure))
      .catch((error: unknown) => error);

    expect([result, failed]).toEqual(['pronto', failure]);
    expect(seenByWork).toEqual([true, false]);
    expect(made).toEqual([
      { text: 'Gerando PDF', kind: 'indeterminate', presented: true, dismissed: true },
      { text: 'Gerando QrCode', kind: 'percentage', presented: true, dismissed: true },
    ]);
  });
});
