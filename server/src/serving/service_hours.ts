/** The service's hours, in the time of the people it serves. */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai';
export const SERVICE_OPENS_AT = 9;
export const SERVICE_CLOSES_AT = 18;
export const SERVICE_HOURS_TEXT = `${SERVICE_OPENS_AT}:00-${SERVICE_CLOSES_AT}:00`;

const hourFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: SERVICE_TIME_ZONE,
  hour: 'numeric',
  hourCycle: 'h23',
});

export function withinServiceHours(now: Date): boolean {
  const hour = Number(hourFormat.format(now));
  return hour >= SERVICE_OPENS_AT && hour < SERVICE_CLOSES_AT;
}

/** The automatic answer to a message: no person reads the stand-in's chat. */
export function automaticReply(now: Date): string {
  return withinServiceHours(now)
    ? `您好，已收到您的留言，客服会尽快回复您（在线时间 ${SERVICE_HOURS_TEXT}）。`
    : `您好，现在是非工作时间，客服在线时间为 ${SERVICE_HOURS_TEXT}，上线后会第一时间回复您。`;
}

export function greeting(nickname: string, agent: string): string {
  return `您好，${nickname}！我是${agent}，在线时间 ${SERVICE_HOURS_TEXT}，有什么可以帮您？`;
}
