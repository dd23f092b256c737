import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { OtpVerificationResult } from '../../domain/model/enums/otp_verification_result';
import { presentDialog } from './dialog';
import './shared.css';

export const OTP_LENGTH = 6;

/** Checks an entered code; the authentication repository's `verifyOtp`. */
export type VerifyOtp = (code: string) => Promise<OtpVerificationResult>;

export interface OtpDialogViewProps {
  verifyOtp: VerifyOtp;
  /** Called once: with the check's result after a check (any but `invalidOtp`), with nothing on cancel. */
  onClose: (result?: OtpVerificationResult) => void;
}

/** The content of the one-time-password dialog: six digit cells, "cancel" and "next". */
export function OtpDialogView({ verifyOtp, onClose }: OtpDialogViewProps) {
  const { t } = useTranslation();
  const [code, setCode] = useState('');
  const [isVerifying, setIsVerifying] = useState(false);
  const [isInvalid, setIsInvalid] = useState(false);
  const [hasFocus, setHasFocus] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const checking = useRef(false);
  const closed = useRef(false);

  const close = (result?: OtpVerificationResult) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };

  const onChange = (raw: string) => {
    const next = raw.replace(/\D/g, '').slice(0, OTP_LENGTH);
    setCode(next);
    setIsInvalid(false);
    // A complete code closes the keyboard.
    if (next.length === OTP_LENGTH) inputRef.current?.blur();
  };

  const canSubmit = code.length >= OTP_LENGTH;

  const submit = async () => {
    // One check at a time: a press while a check runs starts nothing.
    if (!canSubmit || checking.current || closed.current) return;
    checking.current = true;
    setIsVerifying(true);
    let result: OtpVerificationResult;
    try {
      result = await verifyOtp(code);
    } catch {
      result = OtpVerificationResult.unknownError;
    }
    checking.current = false;
    setIsVerifying(false);
    if (result === OtpVerificationResult.invalidOtp) setIsInvalid(true);
    else close(result);
  };

  const cells = Array.from({ length: OTP_LENGTH }, (_, i) => code[i] ?? '');
  const activeCell = Math.min(code.length, OTP_LENGTH - 1);

  return (
    <div className="mv-otp-dialog" data-testid="otp-dialog">
      <h2 className="mv-dialog-title mv-otp-title">{t('insert_otp_code_description')}</h2>
      <div className={`mv-otp-field${isInvalid ? ' mv-otp-invalid' : ''}`}>
        <div className="mv-otp-cells" aria-hidden="true">
          {cells.map((c, i) => (
            <div key={i} className={`mv-otp-cell${hasFocus && i === activeCell ? ' mv-otp-cell-active' : ''}`}>
              {c}
            </div>
          ))}
        </div>
        <input
          ref={inputRef}
          className="mv-otp-input"
          data-testid="otp-input"
          aria-label={t('insert_otp_code_description')}
          aria-invalid={isInvalid}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          pattern="[0-9]*"
          maxLength={OTP_LENGTH}
          value={code}
          autoFocus
          onFocus={() => setHasFocus(true)}
          onBlur={() => setHasFocus(false)}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void submit();
          }}
        />
      </div>
      {isInvalid && <div className="mv-otp-error">{t('invalid_otp')}</div>}
      <div className="mv-dialog-actions">
        <button
          type="button"
          className="mv-dialog-button mv-dialog-button-outlined ion-activatable"
          disabled={isVerifying}
          onClick={() => {
            if (!checking.current) close();
          }}
        >
          {t('cancel')}
          <IonRippleEffect />
        </button>
        <button
          type="button"
          className="mv-dialog-button mv-dialog-button-filled ion-activatable"
          disabled={!canSubmit}
          onClick={() => void submit()}
        >
          {isVerifying ? <IonSpinner name="circular" className="mv-spinner-20" data-testid="spinner" /> : t('next')}
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}

/** The one-time-password dialog of device commands and security scenarios. */
export const OtpDialog = Object.freeze({
  /**
   * Opens the dialog modally. Completes with the check's result (a success, a failed check, a
   * cancelled or missing command, a confirmation of another command), and with nothing when the
   * user cancels or goes back; `invalidOtp` keeps the dialog open instead.
   */
  show({ verifyOtp }: { verifyOtp: VerifyOtp }): Promise<OtpVerificationResult | undefined> {
    return presentDialog<OtpVerificationResult>((close) => <OtpDialogView verifyOtp={verifyOtp} onClose={close} />);
  },
});
