// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { CommandRequestOutcome } from './cubit/device_command_cubit';
import { CommandConfirmDialogView } from './command_flow';

/**
 * Own instance with just the four texts the confirmation uses, so the expected sentence can be
 * spelled out in full.
 */
const i18n = i18next.createInstance();
beforeAll(async () => {
  await i18n.use(initReactI18next).init({
    lng: 'en',
    keySeparator: false,
    nsSeparator: false,
    resources: { en: { translation: { confirm_action: 'Confirm', for_string: 'for', next: 'Next', cancel: 'Cancel' } } },
  });
});
afterEach(cleanup);

describe('the command confirmation', () => {
  it('sends once however often "next" is pressed, keeps "cancel" off meanwhile, and closes with the outcome', async () => {
    // Gets the resolve function of the pending send, which lets the test hold the request open for
    // as long as it checks the dialog.
    let release: (o: CommandRequestOutcome) => void = () => undefined;
    let sends = 0;
    // One entry for each call of onClose, so an early or a double close would show.
    const closed: (CommandRequestOutcome | undefined)[] = [];
    render(
      <I18nextProvider i18n={i18n}>
        <CommandConfirmDialogView
          label="Sirena"
          plate="AB1"
          questionMark=" ?"
          send={() => {
            sends++;
            return new Promise((resolve) => (release = resolve));
          }}
          onClose={(o) => closed.push(o)}
        />
      </I18nextProvider>,
    );
    // The question mark brings its own leading space here, which is why the sentence ends in "AB1
    // ?".
    expect(screen.getByTestId('command-confirm-dialog').querySelector('p')?.textContent).toBe('Confirm Sirena for AB1 ?');
    fireEvent.click(screen.getByTestId('command-next'));
    // The "next" button is not disabled while sending; the busy ref, set before the first wait,
    // turns this second press away.
    fireEvent.click(screen.getByTestId('command-next'));
    expect(sends).toBe(1);
    expect((screen.getByTestId('command-cancel') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('command-cancel'));
    // The press on "cancel" during the request closed nothing: the dialog stays until the outcome
    // is known.
    expect(closed).toEqual([]);
    // Awaited inside act, so the code after the send has run and closed the dialog before the
    // check.
    await act(async () => release('refused'));
    expect(closed).toEqual(['refused']);
  });

  it('cancel closes without an answer and sends nothing', () => {
    let sends = 0;
    const closed: (CommandRequestOutcome | undefined)[] = [];
    render(
      <I18nextProvider i18n={i18n}>
        <CommandConfirmDialogView label="Sirena" plate="AB1" questionMark="?" send={async () => (sends++, 'accepted')} onClose={(o) => closed.push(o)} />
      </I18nextProvider>,
    );
    fireEvent.click(screen.getByTestId('command-cancel'));
    // An undefined outcome is how the flow tells a cancel from an answer of the server.
    expect(closed).toEqual([undefined]);
    expect(sends).toBe(0);
  });
});
