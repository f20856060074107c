import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { capture } from './helpers/http_capture';
import { renderInApp, resetNavigationForTests } from './helpers/app_render';
import { wire } from './wire';
import { startSession, testUser } from './helpers/session';
import { EquipmentListScreen } from '../src/presentation/screens/equipment/equipment_list_screen';
import { PacksListScreen } from '../src/presentation/screens/packs/packs_list_screen';
import { VehiclesListScreen } from '../src/presentation/screens/vehicles/vehicles_list_screen';

afterEach(() => resetNavigationForTests());

/** The add buttons whose label is written beside their plus icon, with what their screens read first. */
const screens: [string, () => ReactNode, () => void][] = [
  ['إضافة مركبة', () => <VehiclesListScreen />, () => capture('get', '/vehicles', { data: [], my_vehicle: null })],
  [
    'إضافة عتاد',
    () => <EquipmentListScreen containerId={1} title="المحل" />,
    () => {
      capture('get', '/equipment-settings', { types: [], groups: [] });
      capture('get', '/equipment', { data: [] });
    },
  ],
  ['باقة جديدة', () => <PacksListScreen />, () => capture('get', '/packs', wire.page([]))],
];

describe('the floating add buttons that carry a label', () => {
  it.each(screens)('"%s" is written beside the plus icon', async (label, show, serve) => {
    serve();
    await startSession(testUser({ role: 'owner' }));
    renderInApp(show);
    const button = await screen.findByRole('button', { name: label });
    expect(button).toHaveClass('MuiFab-extended');
    // Seen, not only said to assistive technology: the text is in the button beside its icon.
    expect(button).toHaveTextContent(label);
    expect(button.querySelector('svg')).not.toBeNull();
  });
});
