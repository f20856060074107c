import { describe, expect, expectTypeOf, it } from 'vitest';
import type { DailyWorkLogModel } from '../../data/models/daily_work_log';
import type { MissionModel } from '../../data/models/mission';
import {
  linkTo,
  openScreen,
  resetToScreen,
  screenElement,
  type ScreenLink,
} from '../../core/navigation/screen_registry';
import { appScreens } from './screens';

/**
 * The compile-time contract of the table: `npx tsc` fails when an
 * `@ts-expect-error` below stops being an error. The function is never run.
 */
function typeChecks(sessions: DailyWorkLogModel[], mission: MissionModel) {
  // Props are checked and results are typed.
  expectTypeOf(openScreen('staleSessions', { sessions })).toEqualTypeOf<Promise<boolean | undefined>>();
  expectTypeOf(openScreen('barcodeScanner')).toEqualTypeOf<Promise<string | undefined>>();
  expectTypeOf(openScreen('dailyWorkLog', { mission })).toEqualTypeOf<Promise<true | MissionModel | undefined>>();
  void openScreen('customerDetail', { customerId: 4 });
  void openScreen('salaryDetail');
  void openScreen('salaryDetail', { userId: 3 });
  void openScreen('login', { initialEmail: 'a@b.c' });
  void resetToScreen('home');
  void screenElement('dashboard');
  void linkTo('billDetail', { billId: 1 });

  // @ts-expect-error a screen that needs props cannot be opened without them
  void openScreen('customerDetail');
  // @ts-expect-error a prop of the wrong type
  void openScreen('customerDetail', { customerId: '4' });
  // @ts-expect-error a prop the screen does not take
  void openScreen('customerDetail', { customerId: 4, billId: 2 });
  // @ts-expect-error a screen without props takes none
  void openScreen('vehiclesList', { id: 1 });
  // @ts-expect-error no such screen
  void openScreen('vehicleDetails');
  // @ts-expect-error the stale sessions take the list
  void openScreen('staleSessions', { records: [] });
  // @ts-expect-error links are checked the same way
  void linkTo('billDetail', { missionId: 1 });

  async function results() {
    // @ts-expect-error the scanner gives text or nothing, not a number
    const n: number = await openScreen('barcodeScanner');
    // @ts-expect-error back gives nothing, so the result may be undefined
    const settled: boolean = await openScreen('staleSessions', { sessions });
    return [n, settled];
  }
  void results;

  // A link carries the props of its own screen only.
  const link: ScreenLink = { screen: 'missionDetail', props: { missionId: 2 } };
  // @ts-expect-error the props of another screen
  const wrong: ScreenLink = { screen: 'missionDetail', props: { billId: 2 } };
  return [link, wrong];
}
void typeChecks;

describe('the table of screens', () => {
  it('every built entry loads a component (a broken path fails here, not in the field)', async () => {
    const built = Object.entries(appScreens).filter(([, d]) => 'load' in d && d.load);
    expect(built.map(([name]) => name)).toEqual(
      expect.arrayContaining(['barcodeScanner', 'home', 'login', 'staleSessions', 'sync']),
    );
    for (const [, d] of built) {
      const component = await (d.load as () => Promise<unknown>)();
      expect(typeof component).toBe('function');
    }
  }, 120_000);

  it('every entry has an Arabic title (or the brand name the drawer shows)', () => {
    for (const [name, d] of Object.entries(appScreens)) {
      expect(d.title, name).toMatch(/[\u0600-\u06FF]|^Sim card$/);
    }
  });
});
