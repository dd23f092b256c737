import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';

import { ToastError } from './toasts';
import { toastService as sharedToastService, type ToastService } from './toast_service';
import './shared.css';

export interface CustomButtonProps {
  /** The label, already translated. */
  text: string;
  /** The action; the spinner shows until it settles. */
  onPressed: () => Promise<unknown> | unknown;
  /** Space around the button (CSS padding). */
  outerPadding?: CSSProperties['padding'];
  /** Kept for callers that pass them: the button always takes the full width and is 50 high. */
  width?: number;
  height?: number;
  /**
   * The text of a failure's error toast (the remote API's error translation). Without it the
   * toast shows the translation of "connection_error".
   */
  errorText?: (error: unknown) => string;
  /** The shared toast service unless given (tests). */
  toastService?: ToastService;
}

/**
 * A full-width button that runs an asynchronous action with a spinner in place of its label and
 * turns a failure into an error toast. It stays pressable while the action runs. It relies on its
 * page having bound the toast service.
 */
export function CustomButton({ text, onPressed, outerPadding, errorText, toastService }: CustomButtonProps) {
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

  const press = async () => {
    setIsLoading(true);
    try {
      await onPressed();
    } catch (error) {
      let message: string;
      try {
        message = errorText !== undefined ? errorText(error) : t('connection_error');
      } catch {
        message = t('connection_error');
      }
      service.showToast({ child: <ToastError message={message} onClose={closeToats} />, position: 'top' });
    }
    if (mounted.current) setIsLoading(false);
  };

  return (
    <div className="mv-custom-button-outer" style={{ padding: outerPadding }}>
      <button type="button" className="mv-custom-button ion-activatable" onClick={() => void press()}>
        {isLoading ? <IonSpinner name="circular" className="mv-spinner-button" data-testid="spinner" /> : text}
        <IonRippleEffect />
      </button>
    </div>
  );
}
