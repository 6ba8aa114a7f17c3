import { settings } from './settings';

// Document ids are checked UUIDs already; encoding keeps an address an address whatever a build sets.
export const termsUrl = (): string =>
  `${settings.legalHost}/document/terms-and-conditions/${encodeURIComponent(settings.termsDocumentId)}`;

export const privacyNoticeUrl = (): string =>
  `${settings.legalHost}/document/privacy-notice/${encodeURIComponent(settings.privacyDocumentId)}`;

export const servicePolicyUrl = (): string => `${settings.websiteUrl}/landing/tos.html`;

export const websiteUrl = (): string => settings.websiteUrl;
