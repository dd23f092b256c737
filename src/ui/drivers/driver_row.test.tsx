// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { Driver } from '../../domain/model/driver';
import { Vehicle } from '../../domain/model/vehicle';
import { DriverRow } from './driver_row';

/**
 * A separate instance keeps this setup out of the global i18next. With no translations loaded, a
 * lookup returns its key.
 */
const i18n = i18next.createInstance();
beforeAll(async () => {
  await i18n.use(initReactI18next).init({ lng: 'en', keySeparator: false, nsSeparator: false, resources: { en: { translation: {} } } });
});
// Without unmounting, the plate buttons of an earlier row would still be found and break the count
// of two.
afterEach(cleanup);

const vehicle = (plate: string) =>
  new Vehicle({ plate, make: '', model: '', groupName: '', color: '', groupId: 1, subCompanyId: 1, isCheckDrivingTimeEnabled: false, config: [], tanks: [] } as never);

function renderRow(cardId: string) {
  const driver = new Driver({ id: 1, firstName: 'Anna', lastName: 'Rossi', cardId, vehicle: vehicle('AB123CD') });
  const onOpen = vi.fn();
  const onOpenVehicle = vi.fn();
  render(
    <I18nextProvider i18n={i18n}>
      <DriverRow driver={driver} onOpen={onOpen} onOpenVehicle={onOpenVehicle} />
    </I18nextProvider>,
  );
  return { onOpen, onOpenVehicle };
}

describe('DriverRow', () => {
  // The two cards cover both shapes of the row: one that opens the driver, and the plain one drawn
  // for an empty card.
  it.each(['I100000000003032', ''])('with the card %j, the plate and its chevron open the vehicle and never the driver', (cardId) => {
    const { onOpen, onOpenVehicle } = renderRow(cardId);
    // The plate's text and the round chevron beside it, both named by the plate.
    const targets = screen.getAllByRole('button', { name: 'AB123CD' });
    expect(targets).toHaveLength(2);
    targets.forEach((target) => fireEvent.click(target));
    // The plate's text answers Enter as a button does.
    fireEvent.keyDown(targets[0]!, { key: 'Enter' });
    // Two clicks and one Enter make three calls, each with the plate alone.
    expect(onOpenVehicle.mock.calls).toEqual([['AB123CD'], ['AB123CD'], ['AB123CD']]);
    // The row with a card has a click handler around the vehicle line, so this fails if a click
    // there bubbles up.
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('shows the card under the name, and the name opens the driver', () => {
    const { onOpen, onOpenVehicle } = renderRow('I100000000003032');
    expect(screen.getByText('I100000000003032')).toBeTruthy();
    fireEvent.click(screen.getByTestId('driver-row-open'));
    // Exactly once matters: the name button sits inside the clickable row, and a click that went
    // on to it would open the driver twice.
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpenVehicle).not.toHaveBeenCalled();
  });
});
