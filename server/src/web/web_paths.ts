export const LEGAL = '/web/legal/';

/** Addresses of the stand-in's own web pages, relative to its origin. */
export const webPaths = {
  userAgreement: `${LEGAL}user_agreement.html`,
  privacyPolicy: `${LEGAL}privacy_policy.html`,
  personalInfoList: `${LEGAL}personal_info_list.html`,
  thirdPartySharing: `${LEGAL}third_party_sharing.html`,
  webVersion: '/web/',
  chatClient: '/web/chat-client/index.html',
  userAvatar: '/web/chat-client/user_avatar.svg',
  agentAvatar: '/web/chat-client/agent_avatar.svg',
  icpFiling: '/web/icp/index.html',
} as const;
