/** What the share dialog shares: a link to the service, a link the caller gives, a job's card. */
export const ShareType = { app: 'app', file: 'file', img: 'img' } as const;
export type ShareType = (typeof ShareType)[keyof typeof ShareType];

/** Where a share goes: a QQ chat, a WeChat chat, WeChat Moments. */
export const ShareChannel = { qq: 'qq', wx: 'wx', wxCircle: 'wxCircle' } as const;
export type ShareChannel = (typeof ShareChannel)[keyof typeof ShareChannel];

/** The scene each channel is sent to its SDK with. */
export const shareScene = { qq: 0, wx: 0, wxCircle: 1 } as const satisfies Record<
  ShareChannel,
  number
>;
