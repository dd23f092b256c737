// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import { VehicleStatus } from '../../domain/model/enums/vehicle_status';
import { DriverCircleStatus } from './driver_circle_status';
import { DriverStatusLabel } from './driver_statuts_label';
import { MvInfoRow } from './mv_info_row';
import { MvListTile } from './mv_list_tile';
import { MvMultiProgressBar, MvMultiProgressBarSection } from './mv_multi_progress_bar';
import { MvProgessBar } from './mv_progress_bar';
import { PageNotFound } from './page_not_found';
import { VehicleStatusLabel } from './vehicle_status_label';
import { vehicleStatusLabelColors } from './colors';

/**
 * Renders the small display components and checks their text, inline styles and reactions to taps
 * and keys. jsdom computes no layout, so widths and positions are read from the style attributes.
 * Components that translate are wrapped in a private i18next instance, which keeps the tests apart
 * from the app's own translations. Colours are given as hex in the sources but compared as
 * `rgb(...)`, the form in which jsdom returns them.
 */
const i18n = i18next.createInstance();
beforeAll(async () => {
  // Both separators are off, so a key is looked up whole even if it contains a dot or a colon.
  // Only a few keys have a translation; for the others i18next returns the key, which is why some
  // tests expect texts such as "notDefined".
  await i18n.use(initReactI18next).init({
    lng: 'en',
    keySeparator: false,
    nsSeparator: false,
    resources: { en: { translation: { rest: 'REST', drive: 'Guida', moving: 'In movimento', page_not_found: 'Not here' } } },
  });
});
afterEach(cleanup);

const withI18n = (ui: React.ReactNode) => render(<I18nextProvider i18n={i18n}>{ui}</I18nextProvider>);
/**
 * The label defaults to the fraction as text, so a section that should be left out can be searched
 * for by its number.
 */
const section = (percentage: number, label = `${percentage}`) => new MvMultiProgressBarSection({ percentage, label, color: '#123456' });

describe('MvInfoRow', () => {
  it.each([undefined, ''])('takes no space with the text %j, even with an icon and an action', (text) => {
    const { container } = render(<MvInfoRow icon={<i>i</i>} text={text} onTap={() => undefined} />);
    expect(container.innerHTML).toBe('');
  });

  it('with an action, underlines the text and both the text and the chevron call it', () => {
    const onTap = vi.fn();
    render(<MvInfoRow icon={<i>i</i>} text="+39 02 1234567" onTap={onTap} />);
    const text = screen.getByText('+39 02 1234567');
    expect(text.classList.contains('mv-info-row-link')).toBe(true);
    fireEvent.click(text);
    fireEvent.click(document.querySelector('.mv-info-row-chevron')!);
    expect(onTap).toHaveBeenCalledTimes(2);
    // The text has the button role: Enter and Space press it, other keys do not.
    fireEvent.keyDown(text, { key: 'Enter' });
    fireEvent.keyDown(text, { key: ' ' });
    fireEvent.keyDown(text, { key: 'a' });
    // Two clicks and the Enter and Space presses make four. A reaction to "a", or a click counted
    // twice on its way up, would give more.
    expect(onTap).toHaveBeenCalledTimes(4);
  });

  it('without an action, shows plain text and no chevron', () => {
    render(<MvInfoRow icon={<i>i</i>} text="plain" outerPadding="8px 0" />);
    expect(screen.getByText('plain').classList.contains('mv-info-row-link')).toBe(false);
    expect(document.querySelector('.mv-info-row-chevron')).toBeNull();
  });
});

describe('MvListTile', () => {
  it('calls its action on a tap anywhere or on Enter and Space, and does nothing without one', () => {
    const onTap = vi.fn();
    const view = render(<MvListTile icon={<i>i</i>} title="user_info" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    fireEvent.keyDown(screen.getByRole('button'), { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(3);
    // Drawn again without an action, the tile must lose its button role too, so that it is not
    // announced as something to press.
    view.rerender(<MvListTile icon={<i>i</i>} title="user_info" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('MvProgessBar', () => {
  // The label is rounded but the position is not: 42.6 reads "43%" while the bubble stands at
  // 42.6%. At 0 the fill element is absent altogether, not merely zero wide.
  it.each([
    [0, '0%', false],
    [42.6, '43%', true],
    [100, '100%', true],
  ])('at %d shows %s above the value', (value, label, filled) => {
    render(<MvProgessBar value={value} color="#43b08c" />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(document.querySelector<HTMLElement>('.mv-progress-bubble')!.style.left).toBe(`${value}%`);
    const fill = document.querySelector<HTMLElement>('.mv-progress-fill');
    expect(fill !== null).toBe(filled);
    // The fill is the given colour at half opacity: #43b08c splits into 0x43, 0xb0 and 0x8c, which
    // are 67, 176 and 140.
    if (fill !== null) expect(fill.style.background).toBe('rgba(67, 176, 140, 0.5)');
  });
});

describe('MvMultiProgressBar', () => {
  // Reads the widths in drawing order. They are percentages of the row, not of the whole bar.
  const widths = () =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="multi-progress-section"]')).map((s) => s.style.width);
  const rowWidth = () => document.querySelector<HTMLElement>('.mv-multi-progress-row')?.style.width;

  // The positive sections add up to 1, so the row takes 100%. The negative one is dropped and not
  // subtracted, since otherwise the row would come to 80%.
  it('fills the width with sections 0.6 and 0.4; a section of 0 takes no space', () => {
    render(<MvMultiProgressBar sections={[section(0.6), section(0), section(-0.2), section(0.4)]} />);
    expect(rowWidth()).toBe('100%');
    expect(widths()).toEqual(['60%', '40%']);
    expect(screen.queryByText('0')).toBeNull();
  });

  // The row takes 0.25 + 0.25 = 50% of the width, and each section takes 0.25 / 0.5 = 50% of the
  // row, which is again a quarter of the whole.
  it('a row shorter than the width keeps each section at its fraction of the whole width', () => {
    render(<MvMultiProgressBar sections={[section(0.25), section(0.25)]} />);
    expect(rowWidth()).toBe('50%');
    expect(widths()).toEqual(['50%', '50%']);
  });

  it('draws nothing without a positive section', () => {
    const { container } = render(<MvMultiProgressBar sections={[section(0), section(-1)]} />);
    expect(container.innerHTML).toBe('');
  });

  it('gives its sections a text form', () => {
    expect(String(new MvMultiProgressBarSection({ percentage: 0.25, label: '2:00', color: '#dc3545' }))).toBe(
      'MvMultiProgressBarSection{percentage: 0.25, label: 2:00, color: #dc3545}',
    );
  });
});

describe('status labels', () => {
  // Moving expects the darkened green #287a5f (40, 122, 95) of the label table, not the #43b08c
  // used for the status elsewhere. The engine-on yellow carries the dark text #2c2a26 (44, 42,
  // 38).
  it.each([
    [VehicleStatus.unknown, 'notDefined', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
    [VehicleStatus.moving, 'In movimento', 'rgb(40, 122, 95)', 'rgb(255, 255, 255)'],
    [VehicleStatus.stoppedWithEngineOn, 'stillEngineOn', 'rgb(255, 174, 0)', 'rgb(44, 42, 38)'],
  ])('VehicleStatusLabel for %s', (status, text, ground, ink) => {
    withI18n(<VehicleStatusLabel vehicle={{ status }} />);
    expect(screen.getByText(text).style.background).toBe(ground);
    expect(screen.getByText(text).style.color).toBe(ink);
  });

  // Runs over the whole table, so a status added later is checked as well. Colours must be written
  // as "#rrggbb", because the channels are cut out at fixed positions.
  it.each(Object.entries(vehicleStatusLabelColors))('the %s label reads at 4.5:1 or more', (_, { ground, text }) => {
    // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
    // weighted, giving 0 for black and 1 for white.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // The lighter colour goes first, so the ratio is at least 1 whichever of the two is the text.
    // White on #287a5f gives about 1.05 / 0.202, or 5.2.
    const [hi, lo] = [luminance(ground), luminance(text)].sort((a, b) => b - a);
    expect((hi! + 0.05) / (lo! + 0.05)).toBeGreaterThanOrEqual(4.5);
  });

  // "REST" and "Guida" show that the translation itself is lowered; "work" has no translation here
  // and comes through as its key.
  it.each([
    [DriverActivityStatus.rest, 'rest'],
    [DriverActivityStatus.drive, 'guida'],
    [DriverActivityStatus.work, 'work'],
  ])('DriverStatusLabel shows %s in lower case', (status, text) => {
    withI18n(<DriverStatusLabel status={status} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Each case breaks off the path to the activity one step later, and all must end in the unknown
  // look: ground #eaeaea (234 in each channel) and the character 0x3f, a question mark.
  it.each([
    ['no driver', undefined],
    ['no tachograph record', {}],
    ['no last activity', { restDriveRemainingTime: {} }],
    ['no activity', { restDriveRemainingTime: { lastActivity: {} } }],
  ])('DriverCircleStatus with %s shows the grey question mark', (_name, driver) => {
    render(<DriverCircleStatus driver={driver} size={35} inverted={false} />);
    const circle = document.querySelector<HTMLElement>('.mv-driver-circle')!;
    expect(circle.dataset['status']).toBe('unknown');
    expect(circle.style.background).toBe('rgb(234, 234, 234)');
    expect(circle.textContent).toBe('?');
  });

  // Inverted, the ground is the `deep` colour of the activity, #dc3545 or (220, 53, 69). The icon
  // follows the circle's size: 16 px in a circle of 40.
  it('DriverCircleStatus inverted takes the deep colour and a white icon', () => {
    const driver = { restDriveRemainingTime: { lastActivity: { activity: DriverActivityStatus.drive } } };
    render(<DriverCircleStatus driver={driver} size={40} inverted />);
    const circle = document.querySelector<HTMLElement>('.mv-driver-circle')!;
    expect(circle.style.background).toBe('rgb(220, 53, 69)');
    expect(circle.style.width).toBe('40px');
    const icon = circle.querySelector<HTMLElement>('i')!;
    expect(icon.style.color).toBe('rgb(255, 255, 255)');
    expect(icon.style.fontSize).toBe('16px');
  });
});

describe('PageNotFound', () => {
  it('shows the translation of "page_not_found"', () => {
    withI18n(<PageNotFound />);
    expect(screen.getByText('Not here')).toBeTruthy();
  });
});
