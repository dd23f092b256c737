/*
 * Runs the command flow with scripted steps and checks both its outcome and the exact order of the
 * steps taken. Each row gives the answer of the confirmation and of the password dialog; the steps
 * only write to a log, so no dialog is rendered. The rows reach every outcome, "commandGone" by
 * two ways.
 */
import { describe, expect, it } from 'vitest';

import { OtpVerificationResult } from '../../domain/model/enums/otp_verification_result';
import type { CommandRequestOutcome } from './cubit/device_command_cubit';
import { runCommandFlow, type CommandFlowOutcome } from './command_flow';

/**
 * Builds steps that log their name and then give the scripted answer. Undefined stands for a
 * cancelled dialog, in either place.
 */
function steps(request: CommandRequestOutcome | undefined, check?: OtpVerificationResult) {
  const log: string[] = [];
  return {
    log,
    steps: {
      confirm: async () => (log.push('confirm'), request),
      enterOtp: async () => (log.push('otp'), check),
      showResult: async () => void log.push('result'),
      refresh: () => void log.push('refresh'),
      showError: (key: string) => void log.push(`error ${key}`),
    },
  };
}

describe('the command flow', () => {
  // The log matters as much as the outcome: a failed request must add no second error, and a
  // mismatch must refresh although it is an error.
  it.each<[string, CommandRequestOutcome | undefined, OtpVerificationResult | undefined, CommandFlowOutcome, string[]]>([
    ['cancelled at the confirmation', undefined, undefined, 'cancelled', ['confirm']],
    ['refused by the server', 'refused', undefined, 'refused', ['confirm', 'error error_sending_command']],
    ['a failed request (its own toast)', 'failed', undefined, 'failed', ['confirm']],
    ['the password dialog cancelled', 'accepted', undefined, 'otpCancelled', ['confirm', 'otp']],
    ['a failed password check', 'accepted', OtpVerificationResult.unknownError, 'unknownError', ['confirm', 'otp', 'error error_sending_command']],
    ['the right code', 'accepted', OtpVerificationResult.success, 'success', ['confirm', 'otp', 'result', 'refresh']],
    ['a confirmation of another command or vehicle', 'accepted', OtpVerificationResult.commandMismatch, 'mismatch', ['confirm', 'otp', 'error command_mismatch', 'refresh']],
    ['a command cancelled by wrong codes', 'accepted', OtpVerificationResult.commandCancelled, 'commandGone', ['confirm', 'otp', 'error command_cancelled']],
    ['no command waiting', 'accepted', OtpVerificationResult.noCommandWaiting, 'commandGone', ['confirm', 'otp', 'error no_command_waiting']],
  ])('%s', async (_label, request, check, outcome, log) => {
    const flow = steps(request, check);
    expect(await runCommandFlow(flow.steps)).toBe(outcome);
    // Compares the whole list, so a step too many fails as well as a missing one.
    expect(flow.log).toEqual(log);
  });
});
