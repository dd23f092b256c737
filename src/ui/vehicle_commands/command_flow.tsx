/**
 * The flow that switches an output or a security scenario: a confirmation that sends the command
 * request, the one-time password the server sent the user, and a closing dialog whose "end"
 * refreshes the screen. The code itself stays inside the password dialog: nothing here sees it.
 */
import { IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { OtpVerificationResult } from '../../domain/model/enums/otp_verification_result';
import { FaIcon, MvColors, OtpDialog, presentDialog, type VerifyOtp } from '../shared';
import type { CommandRequestOutcome } from './cubit/device_command_cubit';
import './command_flow.css';

export type CommandFlowOutcome = 'cancelled' | 'refused' | 'failed' | 'otpCancelled' | 'success' | 'unknownError' | 'mismatch' | 'commandGone';

export interface CommandFlowSteps {
  /** The confirmation; its "next" sends the request. Nothing when cancelled. */
  confirm(): Promise<CommandRequestOutcome | undefined>;
  /** The one-time-password dialog; nothing when cancelled. */
  enterOtp(): Promise<OtpVerificationResult | undefined>;
  /** The closing dialog; completes on "end". */
  showResult(): Promise<void>;
  refresh(): void;
  /** An error toast with this message key. */
  showError(key: string): void;
}

export const COMMAND_ERROR_KEY = 'error_sending_command';
/** The server confirmed another command or vehicle than the one the user confirmed. */
export const COMMAND_MISMATCH_KEY = 'command_mismatch';
/** The command waiting for the code was cancelled (too many wrong codes, or time). */
export const COMMAND_CANCELLED_KEY = 'command_cancelled';
/** No command waits for a code (the code was used, or another request replaced it). */
export const NO_COMMAND_WAITING_KEY = 'no_command_waiting';

export async function runCommandFlow(steps: CommandFlowSteps): Promise<CommandFlowOutcome> {
  const request = await steps.confirm();
  if (request === undefined) return 'cancelled';
  // A failed request has shown its own error; a refused one would otherwise end without a word.
  if (request === 'failed') return 'failed';
  if (request === 'refused') {
    steps.showError(COMMAND_ERROR_KEY);
    return 'refused';
  }
  const check = await steps.enterOtp();
  if (check === undefined) return 'otpCancelled';
  if (check === OtpVerificationResult.success) {
    await steps.showResult();
    steps.refresh();
    return 'success';
  }
  if (check === OtpVerificationResult.commandMismatch) {
    // Something ran that the user did not confirm: say so, and show what the vehicle reports now.
    steps.showError(COMMAND_MISMATCH_KEY);
    steps.refresh();
    return 'mismatch';
  }
  if (check === OtpVerificationResult.commandCancelled || check === OtpVerificationResult.noCommandWaiting) {
    steps.showError(check === OtpVerificationResult.commandCancelled ? COMMAND_CANCELLED_KEY : NO_COMMAND_WAITING_KEY);
    return 'commandGone';
  }
  steps.showError(COMMAND_ERROR_KEY);
  return 'unknownError';
}

export interface CommandConfirmDialogViewProps {
  label: string;
  plate: string;
  /** "?" after the plate, or " ?" on the security screen. */
  questionMark: string;
  send: () => Promise<CommandRequestOutcome>;
  onClose: (outcome?: CommandRequestOutcome) => void;
}

export function CommandConfirmDialogView({ label, plate, questionMark, send, onClose }: CommandConfirmDialogViewProps) {
  const { t } = useTranslation();
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const next = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    const outcome = await send();
    setSending(false);
    onClose(outcome);
  };
  return (
    <div className="mv-command-dialog" data-testid="command-confirm-dialog">
      <div className="mv-command-dialog-icon">
        <FaIcon code={0xf3ed} size={50} color={MvColors.secondary} />
      </div>
      <p className="mv-command-dialog-text">
        {t('confirm_action')} <b>{label}</b> {t('for_string')} <b>{plate}</b>
        {questionMark}
      </p>
      <div className="mv-command-dialog-actions">
        <button
          type="button"
          className="mv-command-dialog-cancel"
          data-testid="command-cancel"
          disabled={sending}
          onClick={() => {
            if (!busy.current) onClose();
          }}
        >
          {t('cancel')}
        </button>
        <button type="button" className="mv-command-dialog-next" data-testid="command-next" aria-busy={sending} onClick={() => void next()}>
          {sending ? <IonSpinner name="circular" className="mv-spinner-20" /> : t('next')}
        </button>
      </div>
    </div>
  );
}

export function CommandResultDialogView({ onEnd }: { onEnd: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="mv-command-dialog" data-testid="command-result-dialog">
      <div className="mv-command-dialog-icon">
        <FaIcon code={0xf058} size={50} color={MvColors.primary} />
      </div>
      <p className="mv-command-dialog-text mv-command-dialog-result">{t('command_sent_description')}</p>
      <div className="mv-command-dialog-actions mv-command-dialog-actions-center">
        <button type="button" className="mv-command-dialog-end" data-testid="command-end" onClick={onEnd}>
          {t('end')}
        </button>
      </div>
    </div>
  );
}

export interface PresentCommandFlowOptions {
  label: string;
  plate: string;
  questionMark: string;
  send: () => Promise<CommandRequestOutcome>;
  verifyOtp: VerifyOtp;
  refresh: () => void;
  showError: (key: string) => void;
}

/** Runs the flow with the app's dialogs. */
export function presentCommandFlow(options: PresentCommandFlowOptions): Promise<CommandFlowOutcome> {
  return runCommandFlow({
    confirm: () =>
      presentDialog<CommandRequestOutcome>((close) => (
        <CommandConfirmDialogView label={options.label} plate={options.plate} questionMark={options.questionMark} send={options.send} onClose={close} />
      )),
    enterOtp: () => OtpDialog.show({ verifyOtp: options.verifyOtp }),
    showResult: () => presentDialog<void>((close) => <CommandResultDialogView onEnd={() => close()} />).then(() => undefined),
    refresh: options.refresh,
    showError: options.showError,
  });
}
