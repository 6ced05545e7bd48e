import { runInAction } from 'mobx';
import { appConfigs } from '../configs/appConfigs';
import { AppColors } from '../configs/appColors';
import { LocalData } from '../configs/localDataSave/localDataSave';
import { customSnackbar } from '../configs/helper/snackBar';
import { isObject } from '../models/decode';
import { log, str } from '../platform/log';
import type { ChannelAndInfoController } from './ChannelAndInfoController';

// Sent as decimal text, like every other body value.
const USER_ID_BOUND = 99999;

/** The reply's "message" text, or the fallback; a reply that is not an object fails the send. */
function replyMessage(data: unknown, fallback: string): string {
  if (!isObject(data)) throw new TypeError('reply is not a JSON object');
  const m = data['message'];
  if (m === undefined || m === null) return fallback;
  if (typeof m !== 'string') throw new TypeError('"message": expected text');
  return m;
}

/** Sends one channel report; true when the service accepted it. */
export async function reportChannel(
  c: ChannelAndInfoController,
  closeDialog: () => void,
  channelName: string,
  issue: string,
): Promise<boolean> {
  try {
    const body = {
      channel: channelName,
      server_id: LocalData.getServerId(),
      user_id: String(c.random.nextInt(USER_ID_BOUND)),
      issue,
    };
    const res = await c.httpClient.post(appConfigs.channelReportUrl, body);
    if (res.status === 200) {
      customSnackbar(AppColors.green, replyMessage(res.data, 'Report submitted successfully'), 'Success');
      closeDialog();
      return true;
    }
    return false;
  } catch (e) {
    customSnackbar(AppColors.red, 'Failed to submit report. Try again later.', 'Error');
    log('❌ reportChannel error: ' + str(e));
    return false;
  }
}

/** "Request another": an empty form again. */
export function startNewRequest(c: ChannelAndInfoController): void {
  runInAction(() => {
    c.channelNameController.clear();
    c.noteController.clear();
    c.isRequestSubmitted = false;
  });
}

/** Sends one channel request; a second call while one is in flight does nothing. */
export async function requestNewChannel(c: ChannelAndInfoController): Promise<void> {
  if (c.isRequestSending) return;
  runInAction(() => (c.isRequestSending = true));
  try {
    const body = {
      channel: c.channelNameController.text,
      server_id: LocalData.getServerId(),
      user_id: String(c.random.nextInt(USER_ID_BOUND)),
      note: c.noteController.text,
    };
    const res = await c.httpClient.post(appConfigs.channelRequestUrl, body);
    if (res.status === 200) {
      const message = replyMessage(res.data, 'Request submitted successfully');
      customSnackbar(AppColors.green, message, 'Success');
      runInAction(() => {
        c.isRequestSending = false;
        c.isRequestSubmitted = true;
      });
    } else {
      runInAction(() => (c.isRequestSending = false));
    }
  } catch (e) {
    customSnackbar(AppColors.red, 'Failed to submit request. Try again later.', 'Error');
    runInAction(() => (c.isRequestSending = false));
    log('❌ requestNewChannel error: ' + str(e));
  }
}
