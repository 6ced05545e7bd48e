import { runInAction } from 'mobx';
import { appConfigs } from '../configs/appConfigs';
import { AppColors } from '../configs/appColors';
import { LocalData } from '../configs/localDataSave/localDataSave';
import { customSnackbar } from '../configs/helper/snackBar';
import { isObject } from '../models/decode';
import { log, str } from '../platform/log';
import type { HttpClient } from '../platform/http';
import type { RandomSource } from '../platform/random';
import type { TextEditingController } from '../platform/textController';

/** The feedback forms' fields, which this file reads and writes (ChannelAndInfoController's). */
export interface FeedbackForms {
  readonly httpClient: HttpClient;
  readonly random: RandomSource;
  readonly channelNameController: TextEditingController;
  readonly noteController: TextEditingController;
  isRequestSending: boolean;
  isRequestSubmitted: boolean;
  readonly isReportSending: boolean;
  setReportSending(sending: boolean): void;
}

// Sent as decimal text, like every other body value.
const USER_ID_BOUND = 99999;
/** The whole exchange of a report or request, from sending to the reply read. */
export const FEEDBACK_LIMIT_MS = 20_000;

class FeedbackTimeout extends Error {
  override name = 'TimeoutException';
  constructor() {
    super(`no reply within ${FEEDBACK_LIMIT_MS / 1000} s`);
  }
}

/**
 * Any 2xx reply recorded the report or request (the client raises every other status): its "message" is
 * shown when it is text, the fixed text otherwise.
 */
function replyMessage(data: unknown, fallback: string): string {
  const m = isObject(data) ? data['message'] : undefined;
  return typeof m === 'string' && m.trim() !== '' ? m : fallback;
}

/** Posts one report or request, giving the reply's body; a reply not come within the limit is an error. */
async function postWithinLimit(c: FeedbackForms, url: string, body: unknown): Promise<unknown> {
  const abort = new AbortController();
  let limit: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    limit = setTimeout(() => {
      abort.abort();
      reject(new FeedbackTimeout());
    }, FEEDBACK_LIMIT_MS);
  });
  try {
    const request = c.httpClient.post(url, body, { signal: abort.signal });
    request.catch(() => {});
    return (await Promise.race([request, timedOut])).data;
  } finally {
    clearTimeout(limit);
  }
}

const failureLine = (what: string, e: unknown) =>
  log((e instanceof FeedbackTimeout ? '⚠ ' : '❌ ') + what + ' error: ' + str(e));

/**
 * Sends one channel report; true when the service accepted it. A second report while one is in flight
 * is not sent (false).
 */
export async function reportChannel(
  c: FeedbackForms,
  closeDialog: () => void,
  channelName: string,
  issue: string,
): Promise<boolean> {
  if (c.isReportSending) return false;
  c.setReportSending(true);
  try {
    const body = {
      channel: channelName,
      server_id: LocalData.getServerId(),
      user_id: String(c.random.nextInt(USER_ID_BOUND)),
      issue,
    };
    const reply = await postWithinLimit(c, appConfigs.channelReportUrl, body);
    customSnackbar(AppColors.green, replyMessage(reply, 'Report submitted successfully'), 'Success');
    closeDialog();
    return true;
  } catch (e) {
    customSnackbar(AppColors.red, 'Failed to submit report. Try again later.', 'Error');
    failureLine('reportChannel', e);
    return false;
  } finally {
    c.setReportSending(false);
  }
}

/** "Request another": an empty form again. */
export function startNewRequest(c: FeedbackForms): void {
  runInAction(() => {
    c.channelNameController.clear();
    c.noteController.clear();
    c.isRequestSubmitted = false;
  });
}

/** Sends one channel request; a second call while one is in flight does nothing. */
export async function requestNewChannel(c: FeedbackForms): Promise<void> {
  if (c.isRequestSending) return;
  runInAction(() => (c.isRequestSending = true));
  try {
    const body = {
      channel: c.channelNameController.text,
      server_id: LocalData.getServerId(),
      user_id: String(c.random.nextInt(USER_ID_BOUND)),
      note: c.noteController.text,
    };
    const reply = await postWithinLimit(c, appConfigs.channelRequestUrl, body);
    customSnackbar(AppColors.green, replyMessage(reply, 'Request submitted successfully'), 'Success');
    runInAction(() => {
      c.isRequestSending = false;
      c.isRequestSubmitted = true;
    });
  } catch (e) {
    customSnackbar(AppColors.red, 'Failed to submit request. Try again later.', 'Error');
    runInAction(() => (c.isRequestSending = false));
    failureLine('requestNewChannel', e);
  }
}
