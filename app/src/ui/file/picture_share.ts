import type { PictureShare } from '../../provider/file_translate_preview_provider.ts';
import { log } from '../../utils/log.ts';

/**
 * Where a picture job's "分享" goes. Kept apart from the preview so the app can connect it at
 * start without loading the preview; until then a picture job's share only leaves a log line.
 */
let sharePicture: PictureShare | undefined;

export function setPictureShare(share: PictureShare | undefined): void {
  sharePicture = share;
}

export const pictureShareHook: PictureShare = (record) => {
  if (sharePicture) sharePicture(record);
  else log(`图片分享尚未接入=====>${String(record.trans_log_id)}`);
};
