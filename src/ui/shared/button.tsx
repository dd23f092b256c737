import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';

import { HttpHandleError } from '../../domain/exception/exception_handdler';
import { ToastError } from './toasts';
import { toastService as sharedToastService, type ToastService } from './toast_service';
import './shared.css';

/**
 * Hands a failure of work that the action started without awaiting it to the button, which shows
 * it as it shows a failure of the action itself.
 */
export type ReportFailure = (error: unknown, stackTrace?: unknown) => void;

export interface CustomButtonProps {
  /** The label, already translated. */
  text: string;
  /**
   * The action; the spinner shows until it settles. Work it starts without awaiting reports its
   * failures through `reportFailure` (for instance `void work().catch(reportFailure)`), since a
   * promise nobody awaits cannot reach the button otherwise.
   */
  onPressed: (reportFailure: ReportFailure) => Promise<unknown> | unknown;
  /** Space around the button (CSS padding). */
  outerPadding?: CSSProperties['padding'];
  /** Kept for callers that pass them: the button always takes the full width and is 50 high. */
  width?: number;
  height?: number;
  /**
   * The text of a failure's error toast, instead of the one `HttpHandleError` chooses (the
   * failure's own text in debug mode, else its translated message key).
   */
  errorText?: (error: unknown) => string;
  /** The shared toast service unless given (tests). */
  toastService?: ToastService;
  /** Not pressable while true (the action's data is not ready yet). */
  disabled?: boolean;
  testId?: string;
}

/**
 * A full-width button that runs an asynchronous action with a spinner in place of its label and
 * turns a failure into an error toast. It stays pressable while the action runs. It relies on its
 * page having bound the toast service.
 */
export function CustomButton({ text, onPressed, outerPadding, errorText, toastService, disabled = false, testId }: CustomButtonProps) {
  const { t } = useTranslation();
  const service = toastService ?? sharedToastService;
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      service.closeToasts();
    };
  }, [service]);

  const closeToats = () => service.closeToasts();
  const button = useRef<HTMLButtonElement>(null);

  const showFailure = (context: unknown, error: unknown, stackTrace?: unknown) => {
    let message: string;
    try {
      message = errorText !== undefined ? errorText(error) : HttpHandleError._getMessage(context, error, stackTrace);
    } catch {
      // A failure text that cannot be made (no configuration read yet) still gets a toast.
      message = t('connection_error');
    }
    service.showToast({ child: <ToastError message={message} onClose={closeToats} />, position: 'top' });
    if (mounted.current) setIsLoading(false);
  };

  const press = async () => {
    // The button was just pressed, so it is on screen: its element is the view context.
    const context = button.current ?? undefined;
    const reportFailure: ReportFailure = (error, stackTrace) => showFailure(context, error, stackTrace);
    setIsLoading(true);
    try {
      await onPressed(reportFailure);
    } catch (error) {
      reportFailure(error);
      return;
    }
    if (mounted.current) setIsLoading(false);
  };

  return (
    <div className="mv-custom-button-outer" style={{ padding: outerPadding }}>
      <button
        ref={button}
        type="button"
        className="mv-custom-button ion-activatable"
        disabled={disabled}
        data-testid={testId}
        onClick={() => void press()}
      >
        {isLoading ? <IonSpinner name="circular" className="mv-spinner-button" data-testid="spinner" /> : text}
        <IonRippleEffect />
      </button>
    </div>
  );
}
